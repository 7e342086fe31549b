/** True in a local-mode build, false in a production one (set by vite.config.ts). */
declare const __VELMOR_LOCAL__: boolean;
