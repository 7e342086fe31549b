// npm start: the Auth emulator and the app in local mode with the demo installation.
import { bin, demoAccount, ensureDependencies, log, onExitStopAll, startAuthEmulator, startService, waitForPort } from './lib.mjs';

onExitStopAll();
try {
  ensureDependencies();
  await startAuthEmulator();
  const vite = startService('vite', bin('vite'), ['--host', '127.0.0.1', '--port', '5173', '--strictPort'], {
    quiet: true,
    env: { VITE_FIREBASE_API_KEY: '', VITE_FIREBASE_PROJECT_ID: '' },
  });
  await waitForPort(5173, vite);
  console.log('');
  console.log('  Velmor is running in local mode (Auth emulator + in-browser demo database).');
  console.log('');
  console.log('    URL:       http://127.0.0.1:5173/');
  console.log(`    e-mail:    ${demoAccount.email}`);
  console.log(`    password:  ${demoAccount.password}`);
  console.log('');
  console.log('  Press Ctrl-C to stop the app and the emulator.');
  vite.on('exit', (code) => {
    log(`the dev server stopped (${code})`);
    process.exit(code ?? 1);
  });
} catch (error) {
  console.error(`[velmor] ${error.message}`);
  process.exit(1);
}
