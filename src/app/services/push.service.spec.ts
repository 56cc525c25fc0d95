import { TestBed } from '@angular/core/testing';

import {
  backgroundNotification,
  firebaseOptions,
  foregroundNotification,
  isPlaceholder,
  show,
  tokenCookie,
} from '../../push-message';
import { PUSH_TOKEN_COOKIE } from '../constants';
import { PushService } from './push.service';

const TOKEN = 'dA1b:APA91bH-x_y/z+0=';

function clearCookies(): void {
  for (const entry of document.cookie.split('; ').filter(Boolean)) {
    document.cookie = `${entry.split('=')[0]}=; path=/; max-age=0`;
  }
}

describe('push registration token', () => {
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
    if (value !== undefined) document.cookie = tokenCookie(PUSH_TOKEN_COOKIE, value);
    const pushSv = TestBed.inject(PushService);
    await expect(pushSv.boot()).resolves.toBeUndefined();
    expect(pushSv.fcmId).toBeUndefined();
  });
});

const note = { title: 'New issue', icon: '/assets/icon/app-icon.png', body: 'Volume 3 is out' };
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
    ['text that is not JSON', { data: { notification: 'New issue!' } }, undefined],
    ['truncated JSON', { data: { notification: '{"title":"New iss' } }, undefined],
    ['JSON that is no object', { data: { notification: '["New issue"]' } }, undefined],
    ['JSON null', { data: { notification: 'null' } }, undefined],
    ['an empty title', { data: { notification: '{"title":"","body":"b"}' } }, undefined],
    ['an empty payload', {}, undefined],
    ['no payload', undefined, undefined],
  ])('with %s', (_, payload, expected) => {
    expect(backgroundNotification(payload)).toEqual(expected);
  });

  it('keeps showing later messages after one that could not be shown', async () => {
    const titles: string[] = [];
    const registration = {
      showNotification: vi.fn(async (title: string) => {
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
    for (const message of messages) {
      await expect(show(registration, backgroundNotification(message))).resolves.toBeUndefined();
    }
    expect(titles).toEqual(['New issue']);
    expect(registration.showNotification).toHaveBeenLastCalledWith(shown.title, shown.options);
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
    expect(options).not.toHaveProperty('vapidKey');
  });

  it.each(['apiKey', 'projectId', 'appId', 'messagingSenderId'])(
    'starts nothing without %s',
    (name) => {
      expect(firebaseOptions({ ...complete, [name]: ' ' })).toBeUndefined();
    },
  );

  it.each([
    ['REPLACE_WITH_FIREBASE_APP_ID', true],
    ['G-REPLACE', true],
    ['', true],
    [undefined, true],
    ['G-AB12CD34EF', false],
  ])('%j is a placeholder: %s', (value, expected) => {
    expect(isPlaceholder(value)).toBe(expected);
  });
});
