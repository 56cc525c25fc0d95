/// <reference lib="webworker" />
// The push worker, built into /firebase-messaging-sw.js by scripts/page-scripts.mjs. The
// Firebase client is bundled from our own lock file: a worker that pulls its client from a
// content host at run time runs whatever that host serves, with the rights of our origin.
import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';

import { settings } from './app/settings.generated';
import { backgroundNotification, firebaseOptions, reason, show } from './push-message';

declare const self: ServiceWorkerGlobalScope;

const options = firebaseOptions(settings.firebase);
if (options) {
  try {
    // The messaging client adds its push listener here, while the worker script is first
    // evaluated, which is the only moment the browser accepts one.
    const messaging = getMessaging(initializeApp(options));
    onBackgroundMessage(messaging, (payload) =>
      show(self.registration, backgroundNotification(payload)),
    );
  } catch (error) {
    console.warn('Push worker without messaging:', reason(error));
  }
} else {
  console.warn('Push worker without messaging: the Firebase configuration is incomplete');
}
