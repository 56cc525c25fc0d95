// Shared by the entry page's push script and the push worker. Both run outside the Angular
// bundle, so nothing here may import Angular or the app's services.
import type { FirebaseOptions } from 'firebase/app';

/** Where the push worker lives; no page of the app lies under its scope. */
export const PUSH_WORKER_PATH = '/firebase-messaging-sw.js';
export const PUSH_WORKER_SCOPE = '/firebase-cloud-messaging-push-scope';

export interface PushNotification {
  readonly title: string;
  readonly options: NotificationOptions;
}

type Shower = Pick<ServiceWorkerRegistration, 'showNotification'>;

/** A message's notification block, or nothing when it has another shape. */
function notificationOf(block: unknown): PushNotification | undefined {
  if (!block || typeof block !== 'object' || Array.isArray(block)) return undefined;
  const { title, icon, body } = block as Record<string, unknown>;
  // A notification without a title would read "undefined" on the device.
  if (typeof title !== 'string' || title === '') return undefined;
  const options: NotificationOptions = {};
  if (typeof icon === 'string') options.icon = icon;
  if (typeof body === 'string') options.body = body;
  return { title, options };
}

function field(record: unknown, name: string): unknown {
  return record && typeof record === 'object'
    ? (record as Record<string, unknown>)[name]
    : undefined;
}

/** A message that arrives while the app is in the foreground carries its `notification` block. */
export function foregroundNotification(payload: unknown): PushNotification | undefined {
  return notificationOf(field(payload, 'notification'));
}

/**
 * A message that arrives in the background carries the notification as JSON text in
 * `data.notification`, since an FCM data block holds only texts. A message that also has a
 * top-level `notification` block is shown by the messaging client itself before our handler
 * runs; showing ours as well would put the same message on the device twice.
 */
export function backgroundNotification(payload: unknown): PushNotification | undefined {
  if (field(payload, 'notification')) return undefined;
  const text = field(field(payload, 'data'), 'notification');
  if (typeof text !== 'string') return undefined;
  try {
    return notificationOf(JSON.parse(text));
  } catch {
    return undefined;
  }
}

/**
 * Shows the notification, if any. Never rejects: a message that cannot be shown (no permission,
 * a closed registration) must not keep the messaging client from handling the next one.
 */
export async function show(registration: Shower, notification?: PushNotification): Promise<void> {
  if (!notification) return;
  try {
    await registration.showNotification(notification.title, notification.options);
  } catch (error) {
    console.warn('Push notification not shown:', reason(error));
  }
}

const REQUIRED = ['apiKey', 'projectId', 'appId', 'messagingSenderId'] as const;
const OPTIONAL = ['authDomain', 'databaseURL', 'storageBucket', 'measurementId'] as const;

/**
 * The options the Firebase client is started with, or nothing when the deployment left out a
 * value the messaging client cannot do without. An optional value still at its placeholder is
 * left out rather than handed to Firebase. The web push key is not one of them: it is handed to
 * the token request instead.
 */
export function firebaseOptions(
  config: Readonly<Record<string, unknown>>,
): FirebaseOptions | undefined {
  const options: Record<string, string> = {};
  for (const name of REQUIRED) {
    const value = config[name];
    if (typeof value !== 'string' || value.trim() === '') return undefined;
    options[name] = value;
  }
  for (const name of OPTIONAL) {
    const value = config[name];
    if (typeof value === 'string' && !isPlaceholder(value)) options[name] = value;
  }
  return options;
}

/**
 * The options for a real Firebase project, or nothing while the deployment settings still hold
 * the repository's placeholders: such a project cannot hand out a token, so asking the reader
 * for notification permission would be asking for nothing.
 */
export function configuredFirebase(
  config: Readonly<Record<string, unknown>>,
): FirebaseOptions | undefined {
  const options = firebaseOptions(config);
  if (!options) return undefined;
  return REQUIRED.some((name) => isPlaceholder(options[name])) ? undefined : options;
}

/** The deployment settings still hold the values shipped with the repository. */
export function isPlaceholder(value: unknown): boolean {
  return (
    typeof value !== 'string' ||
    value.trim() === '' ||
    value.includes('REPLACE') ||
    // The shipped sender number: a real one is never all zeros.
    /^0+$/.test(value.trim())
  );
}

/**
 * The cookie that the app's cookie store reads back as the token. It is set for the whole
 * site: the entry page may be opened at any route, and a cookie bound to the route's folder
 * would be invisible at the next start from "/".
 */
export function tokenCookie(name: string, token: string): string {
  return `${encodeURIComponent(name)}=${encodeURIComponent(token)}; path=/; SameSite=Lax`;
}

export function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
