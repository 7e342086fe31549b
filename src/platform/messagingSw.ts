/**
 * The service worker that holds the browser's push subscription: the
 * Firebase SDK shows the notifications that arrive while no page is in the
 * foreground and hands the others to the page.
 */
import { initializeApp } from 'firebase/app';
import { getMessaging } from 'firebase/messaging/sw';
import { config } from './config';

getMessaging(initializeApp(config.firebase));
