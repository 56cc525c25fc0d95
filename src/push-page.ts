// The entry page's push script, built into /push-page.js by scripts/page-scripts.mjs. It runs
// beside the app, not inside it: the app starts whether or not Firebase can be reached, and
// nothing here may throw where the page would see it.
import { type FirebaseApp, initializeApp } from 'firebase/app';
import { getAnalytics, isSupported as analyticsSupported } from 'firebase/analytics';
import {
  type Messaging,
  getMessaging,
  getToken,
  isSupported as messagingSupported,
  onMessage,
} from 'firebase/messaging';

import { PUSH_TOKEN_COOKIE } from './app/constants';
import { settings } from './app/settings.generated';
import {
  PUSH_WORKER_PATH,
  PUSH_WORKER_SCOPE,
  firebaseOptions,
  foregroundNotification,
  isPlaceholder,
  reason,
  show,
  tokenCookie,
} from './push-message';

const config: Readonly<Record<string, unknown>> = settings.firebase;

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

/**
 * Analytics brings in Google's tag script from Google's own host; with the repository's
 * placeholder values that would only fail, so it is started for a real project only.
 */
async function startAnalytics(app: FirebaseApp): Promise<void> {
  if (isPlaceholder(config['measurementId']) || isPlaceholder(config['appId'])) return;
  if (await analyticsSupported()) getAnalytics(app);
}

async function requestToken(
  messaging: Messaging,
  registration: Promise<ServiceWorkerRegistration | undefined>,
): Promise<void> {
  const answer = await Notification.requestPermission();
  console.log('Permission ' + answer);
  if (answer !== 'granted') return;
  const worker = await registration;
  if (!worker) return;
  const vapidKey = config['vapidKey'];
  const token = await getToken(messaging, {
    vapidKey: typeof vapidKey === 'string' ? vapidKey : undefined,
    serviceWorkerRegistration: await whenActive(worker),
  });
  if (token) document.cookie = tokenCookie(PUSH_TOKEN_COOKIE, token);
}

async function start(): Promise<void> {
  const registration = registerPushWorker();
  const options = firebaseOptions(config);
  if (!options) {
    console.warn('Push messaging is off: the Firebase configuration is incomplete');
    return;
  }
  const app = initializeApp(options);
  startAnalytics(app).catch((error: unknown) =>
    console.warn('Analytics not started:', reason(error)),
  );
  // Browsers without push (an iPhone's browser outside an installed app) would otherwise
  // make the messaging client fail later with an error of its own.
  if (!(await messagingSupported())) {
    console.warn('Push messaging is not supported by this browser');
    return;
  }
  const messaging = getMessaging(app);
  requestToken(messaging, registration).catch((error: unknown) =>
    console.warn('No push registration token:', reason(error)),
  );
  onMessage(messaging, (payload) => {
    void registration.then((worker) => worker && show(worker, foregroundNotification(payload)));
  });
}

start().catch((error: unknown) => console.warn('Push messaging unavailable:', reason(error)));
