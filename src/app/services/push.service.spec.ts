/*
 * Follows push messaging from its configuration to the token the app reads. The message functions
 * are checked as tables of payloads and the notification expected from each, with undefined where
 * nothing is to be shown. `startPush` runs against a fake Firebase client that records its calls,
 * with browser permission and the service worker stubbed, and the token it obtains ends up in a
 * cookie. `PushService.boot` reads that same cookie, so tests that write it must clear it
 * afterwards.
 */
import { TestBed } from '@angular/core/testing';

import {
  backgroundNotification,
  configuredFirebase,
  firebaseOptions,
  foregroundNotification,
  isPlaceholder,
  show,
  tokenCookie,
} from '../../push-message';
import { type FirebaseClient, startPush } from '../../push-start';
import { PUSH_TOKEN_COOKIE } from '../constants';
import { PushService } from './push.service';

/**
 * Contains ':', '/', '+' and '=', so the round trip through the cookie shows whether such
 * characters come back unchanged.
 */
const TOKEN = 'dA1b:APA91bH-x_y/z+0=';

/**
 * Expires each visible cookie by writing its name again with `max-age=0`. The path has to match
 * the one the cookie was set with, so a cookie set under another path would survive. The filter
 * drops the single empty entry that splitting an empty cookie string yields.
 */
function clearCookies(): void {
  for (const entry of document.cookie.split('; ').filter(Boolean)) {
    document.cookie = `${entry.split('=')[0]}=; path=/; max-age=0`;
  }
}

describe('push registration token', () => {
  // Keeps the boot message out of the test output and lets the first test assert on it.
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => {
    clearCookies();
    vi.restoreAllMocks();
  });

  it('is picked up from the cookie that the entry page writes, decoded', async () => {
    document.cookie = tokenCookie(PUSH_TOKEN_COOKIE, TOKEN);
    const pushSv = TestBed.inject(PushService);
    await pushSv.boot();
    expect(pushSv.fcmId).toBe(TOKEN);
    expect(console.log).toHaveBeenCalledWith('[PushService] {boot():initialized}');
  });

  it.each([
    ['no cookie', undefined],
    ['an empty cookie', ''],
  ])('stays unset with %s', async (_, value) => {
    // Two different starting points, no cookie at all and a cookie with an empty value, must both
    // leave `fcmId` undefined; an empty string would fail the test.
    if (value !== undefined) document.cookie = tokenCookie(PUSH_TOKEN_COOKIE, value);
    const pushSv = TestBed.inject(PushService);
    await expect(pushSv.boot()).resolves.toBeUndefined();
    expect(pushSv.fcmId).toBeUndefined();
  });
});

const note = { title: 'New issue', icon: '/assets/icon/app-icon.png', body: 'Volume 3 is out' };
/**
 * The title stands apart from the options because `showNotification` takes them as two arguments.
 */
const shown = { title: note.title, options: { icon: note.icon, body: note.body } };

describe('background messages', () => {
  it.each([
    ['the JSON text of the notification', { data: { notification: JSON.stringify(note) } }, shown],
    [
      'a title alone',
      { data: { notification: '{"title":"Hello","icon":7}' } },
      { title: 'Hello', options: {} },
    ],
    ['the notification as an object', { data: { notification: note } }, undefined],
    ['no notification field', { data: { title: 'x' } }, undefined],
    ['no data block', { notification: note }, undefined],
    // The messaging client shows the top-level block itself; ours would be a second copy.
    [
      'a top-level notification beside the data one',
      { notification: note, data: { notification: JSON.stringify(note) } },
      undefined,
    ],
    ['text that is not JSON', { data: { notification: 'New issue!' } }, undefined],
    ['truncated JSON', { data: { notification: '{"title":"New iss' } }, undefined],
    ['JSON that is no object', { data: { notification: '["New issue"]' } }, undefined],
    ['JSON null', { data: { notification: 'null' } }, undefined],
    ['an empty title', { data: { notification: '{"title":"","body":"b"}' } }, undefined],
    ['an empty payload', {}, undefined],
    ['no payload', undefined, undefined],
  ])('with %s', (_, payload, expected) => {
    // Only JSON text under `data.notification` that parses to an object with a non-empty title
    // gives a notification. A field of the wrong type is left out without losing the rest: the
    // icon 7 disappears while the title 'Hello' is still shown.
    expect(backgroundNotification(payload)).toEqual(expected);
  });

  it('keeps showing later messages after one that could not be shown', async () => {
    const titles: string[] = [];
    const registration = {
      showNotification: vi.fn(async (title: string) => {
        // Throwing before the push keeps a refused title out of `titles`, as a browser without
        // permission would show nothing.
        if (title === 'refused') throw new TypeError('No notification permission');
        titles.push(title);
      }),
    };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const messages = [
      { data: { notification: '{"title":"refused"}' } },
      { data: { notification: '{broken' } },
      { data: { notification: JSON.stringify(note) } },
    ];
    // Messages are handled one after another, with the good one last, so it is shown only if
    // neither the refusal nor the broken JSON stopped the run. `show` must also resolve when it is
    // given undefined.
    for (const message of messages) {
      await expect(show(registration, backgroundNotification(message))).resolves.toBeUndefined();
    }
    expect(titles).toEqual(['New issue']);
    expect(registration.showNotification).toHaveBeenLastCalledWith(shown.title, shown.options);
    // The three messages may cause one warning between them.
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});

describe('foreground messages', () => {
  it.each([
    ['a notification block', { notification: note }, shown],
    ['the background form', { data: { notification: JSON.stringify(note) } }, undefined],
    ['a notification as text', { notification: JSON.stringify(note) }, undefined],
    ['no notification', { data: {} }, undefined],
  ])('with %s', (_, payload, expected) => {
    // The reverse of the background rule: here the top-level block counts, and only as an object.
    // The same note sent as text, or under `data`, gives nothing.
    expect(foregroundNotification(payload)).toEqual(expected);
  });
});

describe('Firebase configuration for the page and the worker', () => {
  const complete = {
    apiKey: 'AIzaSyExample',
    authDomain: 'talvenor.firebaseapp.com',
    projectId: 'talvenor',
    messagingSenderId: '123456789012',
    appId: '1:123456789012:web:abc',
    vapidKey: 'BExampleKey',
  };

  it('starts the client without the web push key, which goes to the token request', () => {
    const options = firebaseOptions(complete);
    expect(options).toEqual({ ...complete, vapidKey: undefined });
    // `toEqual` treats a property set to undefined like an absent one, so the line above would
    // pass either way; this one requires the key itself to be gone.
    expect(options).not.toHaveProperty('vapidKey');
  });

  it.each(['apiKey', 'projectId', 'appId', 'messagingSenderId'])(
    'starts nothing without %s',
    (name) => {
      // The value is a single space, so a blank setting has to count as missing just like an
      // absent one.
      expect(firebaseOptions({ ...complete, [name]: ' ' })).toBeUndefined();
    },
  );

  it.each([
    ['REPLACE_WITH_FIREBASE_APP_ID', true],
    ['G-REPLACE', true],
    ['', true],
    [undefined, true],
    ['G-AB12CD34EF', false],
    ['000000000000', true],
    ['123456789012', false],
  ])('%j is a placeholder: %s', (value, expected) => {
    // An unset value counts as a placeholder too, so callers need no separate check for empty or
    // undefined settings.
    expect(isPlaceholder(value)).toBe(expected);
  });
});

/** The Firebase values that the repository ships in its deployment settings. */
const PLACEHOLDERS = {
  apiKey: 'REPLACE_WITH_FIREBASE_API_KEY',
  authDomain: 'REPLACE_WITH_PROJECT.firebaseapp.com',
  projectId: 'REPLACE_WITH_PROJECT',
  storageBucket: 'REPLACE_WITH_PROJECT.appspot.com',
  messagingSenderId: '000000000000',
  appId: 'REPLACE_WITH_FIREBASE_APP_ID',
  measurementId: 'G-REPLACE',
  vapidKey: 'REPLACE_WITH_WEB_PUSH_CERTIFICATE_KEY',
};

/** A real project's configuration with the seven fields and nothing else. */
const SEVEN = {
  apiKey: 'AIzaSyExample',
  authDomain: 'talvenor.firebaseapp.com',
  databaseURL: 'https://talvenor.firebaseio.com',
  projectId: 'talvenor',
  storageBucket: 'talvenor.appspot.com',
  messagingSenderId: '123456789012',
  appId: '1:123456789012:web:abc',
};

describe('the entry page starting push and analytics', () => {
  function fakeClient() {
    const calls: string[] = [];
    const started: unknown[] = [];
    const client: FirebaseClient = {
      // The comma expressions record the call first and then yield the value the caller gets;
      // `started` keeps the options so a test can compare exactly what the app was started with.
      initializeApp: (options) => (calls.push('app'), started.push(options), {}) as never,
      analyticsSupported: async () => true,
      getAnalytics: () => calls.push('analytics'),
      messagingSupported: async () => true,
      getMessaging: () => (calls.push('messaging'), {}) as never,
      getToken: async () => (calls.push('token'), TOKEN),
      onMessage: () => calls.push('onMessage'),
    };
    return { client, calls, started };
  }

  let permission: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    // Made anew for each test, so the counts of permission requests start at zero.
    permission = vi.fn(async () => 'granted');
    vi.stubGlobal('Notification', { requestPermission: permission });
    const registration = { active: {}, showNotification: async () => undefined };
    // `configurable` is what allows the `delete` in `afterEach`; without it the stub could not be
    // removed and would stay on `navigator` for later tests.
    Object.defineProperty(navigator, 'serviceWorker', {
      configurable: true,
      value: { register: vi.fn(async () => registration) },
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    delete (navigator as { serviceWorker?: unknown }).serviceWorker;
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    clearCookies();
  });

  it('with the shipped placeholders registers the worker but starts nothing and asks nothing', async () => {
    const { client, calls } = fakeClient();
    await startPush(PLACEHOLDERS, client);
    // Lets one timer turn pass, so that promise work still pending after `startPush` resolves can
    // record its calls before the test asserts that there were none.
    await new Promise((resolve) => setTimeout(resolve));
    expect(navigator.serviceWorker.register).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([]);
    expect(permission).not.toHaveBeenCalled();
    expect(document.cookie).not.toContain(PUSH_TOKEN_COOKIE);
  });

  it('with the seven fields starts analytics, asks for permission and stores the token', async () => {
    const { client, calls, started } = fakeClient();
    await startPush(SEVEN, client);
    // The token request may still be under way when `startPush` resolves, so the test polls for
    // it, and below for the cookie, which can only be written once the token is there.
    await vi.waitFor(() => expect(calls).toContain('token'));
    expect(started).toEqual([SEVEN]);
    // Asks only that these calls happened, in whatever order and among others such as 'app' and
    // 'token'.
    expect(calls).toEqual(expect.arrayContaining(['analytics', 'messaging', 'onMessage']));
    expect(permission).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(document.cookie).toContain(`${PUSH_TOKEN_COOKIE}=`));
  });

  it.each([
    ['the shipped placeholders', PLACEHOLDERS, undefined],
    ['the seven fields', SEVEN, SEVEN],
    [
      'a real project with the measurement ID still a placeholder',
      { ...SEVEN, measurementId: 'G-REPLACE' },
      SEVEN,
    ],
    [
      'a real project with the shipped sender number',
      { ...SEVEN, messagingSenderId: '0' },
      undefined,
    ],
  ])('counts %s as a configured project or not', (_name, config, expected) => {
    // A placeholder in an optional field costs only that field: with 'G-REPLACE' the other seven
    // values still come back. A sender number of '0' rejects the whole configuration, since the
    // client cannot be started without that field.
    expect(configuredFirebase(config)).toEqual(expected);
  });
});
