// What the entry page's push script does, apart from the Firebase client it is handed, so that
// the same steps run in the page and under test. Nothing here may throw where the page would
// see it: the app starts whether or not Firebase can be reached.
import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import type { GetTokenOptions, MessagePayload, Messaging } from 'firebase/messaging';

import { PUSH_TOKEN_COOKIE } from './app/constants';
import {
  PUSH_WORKER_PATH,
  PUSH_WORKER_SCOPE,
  configuredFirebase,
  foregroundNotification,
  reason,
  show,
  tokenCookie,
} from './push-message';

/** The parts of the Firebase web client that the page uses. */
export interface FirebaseClient {
  initializeApp(options: FirebaseOptions): FirebaseApp;
  analyticsSupported(): Promise<boolean>;
  getAnalytics(app: FirebaseApp): unknown;
  messagingSupported(): Promise<boolean>;
  getMessaging(app: FirebaseApp): Messaging;
  getToken(messaging: Messaging, options?: GetTokenOptions): Promise<string>;
  onMessage(messaging: Messaging, next: (payload: MessagePayload) => void): unknown;
}

async function registerPushWorker(): Promise<ServiceWorkerRegistration | undefined> {
  if (!('serviceWorker' in navigator)) return undefined;
  try {
    return await navigator.serviceWorker.register(PUSH_WORKER_PATH, { scope: PUSH_WORKER_SCOPE });
  } catch (error) {
    console.warn('Push worker not registered:', reason(error));
    return undefined;
  }
}

/** A push subscription can only be made once the worker is active. */
function whenActive(registration: ServiceWorkerRegistration): Promise<ServiceWorkerRegistration> {
  const worker = registration.installing ?? registration.waiting;
  if (registration.active || !worker) return Promise.resolve(registration);
  return new Promise((resolve) => {
    worker.addEventListener('statechange', () => {
      if (worker.state === 'activated') resolve(registration);
    });
  });
}

async function requestToken(
  client: FirebaseClient,
  messaging: Messaging,
  registration: Promise<ServiceWorkerRegistration | undefined>,
  vapidKey: unknown,
): Promise<void> {
  const answer = await Notification.requestPermission();
  console.log('Permission ' + answer);
  if (answer !== 'granted') return;
  const worker = await registration;
  if (!worker) return;
  const token = await client.getToken(messaging, {
    vapidKey: typeof vapidKey === 'string' ? vapidKey : undefined,
    serviceWorkerRegistration: await whenActive(worker),
  });
  if (token) document.cookie = tokenCookie(PUSH_TOKEN_COOKIE, token);
}

/**
 * Registers the push worker, then, for a real Firebase project only, starts the client and
 * analytics, asks for notification permission, stores the token and shows foreground messages.
 * With the repository's placeholder settings nothing is started and nothing is asked.
 */
export async function startPush(
  config: Readonly<Record<string, unknown>>,
  client: FirebaseClient,
): Promise<void> {
  const registration = registerPushWorker();
  const options = configuredFirebase(config);
  if (!options) {
    console.warn('Push messaging is off: the deployment has no Firebase project configured');
    return;
  }
  const app = client.initializeApp(options);
  // Analytics finds the project's measurement ID itself when the settings name none.
  client
    .analyticsSupported()
    .then((supported) => supported && client.getAnalytics(app))
    .catch((error: unknown) => console.warn('Analytics not started:', reason(error)));
  // Browsers without push (an iPhone's browser outside an installed app) would otherwise
  // make the messaging client fail later with an error of its own.
  if (!(await client.messagingSupported())) {
    console.warn('Push messaging is not supported by this browser');
    return;
  }
  const messaging = client.getMessaging(app);
  requestToken(client, messaging, registration, config['vapidKey']).catch((error: unknown) =>
    console.warn('No push registration token:', reason(error)),
  );
  client.onMessage(messaging, (payload) => {
    void registration.then((worker) => worker && show(worker, foregroundNotification(payload)));
  });
}
