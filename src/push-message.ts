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
 * `data.notification`, since an FCM data block holds only texts.
 */
export function backgroundNotification(payload: unknown): PushNotification | undefined {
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
 * value the messaging client cannot do without. The web push key is not one of them: it is
 * handed to the token request instead.
 */
export function firebaseOptions(
  config: Readonly<Record<string, unknown>>,
): FirebaseOptions | undefined {
  const options: Record<string, string> = {};
  for (const name of [...REQUIRED, ...OPTIONAL]) {
    const value = config[name];
    if (typeof value === 'string' && value.trim() !== '') options[name] = value;
    else if ((REQUIRED as readonly string[]).includes(name)) return undefined;
  }
  return options;
}

/** The deployment settings still hold the values shipped with the repository. */
export function isPlaceholder(value: unknown): boolean {
  return typeof value !== 'string' || value.trim() === '' || value.includes('REPLACE');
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
