/*
 * Drives the user context through a real `document.cookie`, with toasts, alerts and translations
 * replaced by recording fakes. `setup` files an optional cookie, configures the test bed and hands
 * back an `EndService` together with the lists its fakes fill. A test then starts the context with
 * `boot` or `inituser`, or logs in directly, and compares the user in memory with what
 * `userCookie` finds in the browser. The cookie and the address outlive a single test, so both are
 * put back after use. Where a relaunch matters, `ErrService` serves as a second context that can
 * know the user only through the cookie.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';

import { USER_COOKIE } from '../constants';
import { EndService } from './end.service';
import { ErrService } from './err.service';
import { AlertOverlay, ToastOverlay } from '../kit/overlays';

const NAME = encodeURIComponent(USER_COOKIE);
/** How the cookie store writes a value: percent-encoded. */
const stored = (text: string) => encodeURIComponent(text);
const RECORD = '{"psId":"0912345678","phoneNumber":"0912345678"}';
/**
 * The two folders where these tests file cookies. A test that writes at another path must add it
 * here, or its cookie leaks into later tests.
 */
const PATHS = ['/', '/tabs'];

function clearCookies(): void {
  for (const path of PATHS) {
    // A browser identifies a cookie by name and path together, so expiring the one at "/" leaves a
    // copy at "/tabs" in place. Each path needs its own write with a past date.
    document.cookie = `${NAME}=; path=${path}; expires=Thu, 01 Jan 1970 00:00:00 GMT`;
  }
}

/** What a relaunch at this address would read as the user. */
function userCookie(): unknown {
  // Returns every copy visible at the current address as an array, not just the first, so an
  // expectation of one element also proves that no second copy was left behind. The `+ 1` skips
  // the "=" after the name.
  const values = document.cookie
    .split('; ')
    .filter((pair) => pair.startsWith(`${NAME}=`))
    .map((pair) => JSON.parse(decodeURIComponent(pair.slice(NAME.length + 1))));
  return values;
}

/** `cookie` is the text as it stands in the browser, already encoded. */
function setup(cookie?: string) {
  // `undefined` means no cookie at all, which is a different case from a cookie with empty text.
  if (cookie !== undefined) document.cookie = `${NAME}=${cookie}; path=/`;
  const toasts: unknown[] = [];
  const alerts: Record<string, unknown>[] = [];
  // `CookieService` is not replaced here, so a login really writes to `document.cookie` and the
  // tests can read it back.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      {
        provide: ToastOverlay,
        useValue: {
          create: async (options: unknown) => {
            // Recorded when the overlay is created, before `present` is called, so the list counts
            // creations.
            toasts.push(options);
            return { present: async () => undefined };
          },
        },
      },
      {
        provide: AlertOverlay,
        useValue: {
          create: async (options: Record<string, unknown>) => {
            alerts.push(options);
            return { present: async () => undefined };
          },
        },
      },
      { provide: NavController, useValue: {} },
      {
        provide: TranslateService,
        useValue: {
          // Mirrors the two forms of `get`: a list of keys gives a record, a single key gives a
          // text. The key comes back in angle brackets, so "login.toolong" reads "<login.toolong>"
          // and a dictionary text can be told from one written out in the code, such as "Log In
          // Successful".
          get: (keys: string | string[]) =>
            of(
              Array.isArray(keys)
                ? Object.fromEntries(keys.map((key) => [key, `<${key}>`]))
                : `<${keys}>`,
            ),
        },
      },
    ],
  });
  return { ctx: TestBed.inject(EndService), toasts, alerts };
}

/** Runs `body` with the page at `path`, as a launch at that address would be. */
async function at(path: string, body: () => Promise<void> | void): Promise<void> {
  // `pushState` changes `location.pathname` without loading a page, which is enough to change
  // which cookies are visible and which folder a login clears.
  const start = location.pathname;
  history.pushState(null, '', path);
  try {
    // Awaited so that the address is put back only after an asynchronous body has finished, and
    // `finally` does so even when an expectation in it fails.
    await body();
  } finally {
    history.pushState(null, '', start);
  }
}

describe('user context', () => {
  afterEach(() => {
    clearCookies();
    vi.restoreAllMocks();
  });

  // The last column is the expected login state. An empty or numeric `psId` still parses as a
  // record and is taken, but `isloggedin` wants a non-empty text. The malformed "%E0%A4%A" makes
  // decoding throw, so the raw text is kept and then fails as JSON. Null, numbers, texts and
  // arrays are valid JSON but no plain object, so the user stays `{}`.
  it.each([
    ['no cookie', undefined, false],
    ['a valid record', stored(RECORD), true],
    ['a record with an empty psId', stored('{"psId":"","phoneNumber":""}'), false],
    ['a numeric psId', stored('{"psId":912345678}'), false],
    ['text that is not JSON', stored('not json'), false],
    ['JSON null', 'null', false],
    ['a JSON number', '42', false],
    ['a JSON text', stored('"0912345678"'), false],
    ['a JSON array', stored('[{"psId":"1"}]'), false],
    ['bad percent-encoding left undecoded', '%7B%22psId%22%3A%221%22%E0%A4%A', false],
    ['a __proto__ member', stored('{"__proto__":{"psId":"1"},"psId":"1"}'), false],
  ])('restores %s', async (_name, cookie, loggedIn) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { ctx } = setup(cookie);
    await ctx.boot();
    expect(await ctx.authenticated()).toBe(loggedIn);
    // Holds for refused cookies too, because `inituser` sets `{}` before it reads anything. The
    // next line checks that the "__proto__" case did not leak `psId` into all objects.
    expect(Object.getPrototypeOf(ctx.user())).toBe(Object.prototype);
    expect(({} as Record<string, unknown>)['psId']).toBeUndefined();
  });

  // The parsed object is used as it is, so members the code does not know, such as `extra`, must
  // survive a restart.
  it('keeps a restored record as stored, members and all', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { ctx } = setup(stored('{"psId":"0912345678","phoneNumber":"0912345678","extra":1}'));
    await ctx.boot();
    expect(ctx.user()).toEqual({ psId: '0912345678', phoneNumber: '0912345678', extra: 1 });
  });

  it('logs the parse failure of a missing cookie and has no user before boot', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { ctx } = setup();
    // Absent and `{}` are different states: absent means the cookie has not been read yet, `{}`
    // means it was read and nobody is logged in.
    expect(ctx.user()).toBeUndefined();
    await ctx.boot();
    expect(log).toHaveBeenCalledWith('[CtxService] {boot():initialized}');
    // With no cookie found, `inituser` parses the empty text on purpose, and the `SyntaxError`
    // from that reaches the console.
    expect(log.mock.calls.some(([value]) => value instanceof SyntaxError)).toBe(true);
    expect(ctx.user()).toEqual({});
  });

  it('asks for the phone number with the dictionary texts, cancel first', async () => {
    const { ctx, alerts } = setup();
    await ctx.promptlogin();
    // `promptlogin` resolves without waiting for its dialog, which is built in a promise chain of
    // its own, so the alert has to be polled for.
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    const alert = alerts[0] as {
      subHeader: string;
      header?: string;
      message?: string;
      inputs: { name: string; type: string; placeholder: string }[];
      buttons: { text: string; role?: string; handler?: (data: unknown) => void }[];
    };
    expect(alert.subHeader).toBe('<common.asktologin>');
    expect(alert.header).toBeUndefined();
    expect(alert.message).toBeUndefined();
    expect(alert.inputs).toMatchObject([
      { name: 'phoneNumber', type: 'number', placeholder: '<common.beforerequestpay>' },
    ]);
    expect(alert.buttons.map((button) => button.text)).toEqual([
      '<buttons.cancel>',
      '<buttons.login>',
    ]);
    // Calls the handler as the dialog would. The login behind it is synchronous, so the user is in
    // place as soon as the handler returns.
    alert.buttons[1]!.handler!({ phoneNumber: '0912345678' });
    expect(await ctx.authenticated()).toBe(true);
  });

  it('takes a double tap on "Log In" as one login', async () => {
    const { ctx, alerts, toasts } = setup();
    await ctx.promptlogin();
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    const login = (alerts[0] as { buttons: { handler?: (data: unknown) => unknown }[] }).buttons[1]!
      .handler!;
    // A dialog handler that returns false keeps the dialog open, so the first tap must return
    // something else. The second finds the `answered` flag set and gets false without logging in
    // again.
    expect(login({ phoneNumber: '0912345678' })).not.toBe(false);
    expect(login({ phoneNumber: '0912345678' })).toBe(false);
    await vi.waitFor(() => expect(toasts.length).toBeGreaterThan(0));
    expect(toasts).toHaveLength(1);
  });

  describe('login', () => {
    // The number stays a text from entry to cookie; as a number, "0912345678" would lose its
    // leading zero.
    it('stores ten digits as text in both fields, in the cookie, with a 3 s toast', async () => {
      const { ctx, toasts } = setup();
      expect(ctx.login('0912345678')).toBe(true);
      expect(ctx.user()).toEqual({ psId: '0912345678', phoneNumber: '0912345678' });
      expect(userCookie()).toEqual([{ psId: '0912345678', phoneNumber: '0912345678' }]);
      await vi.waitFor(() =>
        expect(toasts).toEqual([{ header: 'Log In Successful', duration: 3000 }]),
      );
      expect(await ctx.authenticated()).toBe(true);
    });

    it('replaces the first login with a second one', async () => {
      const { ctx } = setup();
      ctx.login('0912345678');
      ctx.login('0998877665');
      expect(ctx.user()).toEqual({ psId: '0998877665', phoneNumber: '0998877665' });
      // One element, because both writes use the same name and path and the second overwrites the
      // first.
      expect(userCookie()).toEqual([{ psId: '0998877665', phoneNumber: '0998877665' }]);
    });

    it.each([[''], ['   '], [undefined]])(
      'refuses the blank entry %j: nothing stored, no toast',
      async (entry) => {
        const { ctx, toasts } = setup();
        expect(ctx.login(entry)).toBe(false);
        // Lets pending promise callbacks run first; without this turn of the event loop, a toast
        // shown late would go unnoticed.
        await new Promise((resolve) => setTimeout(resolve));
        expect(userCookie()).toEqual([]);
        expect(toasts).toEqual([]);
        expect(await ctx.authenticated()).toBe(false);
      },
    );

    it('keeps the login for a launch at any address, not only under the one it was made at', async () => {
      TestBed.configureTestingModule({
        providers: [
          provideHttpClient(),
          {
            provide: ToastOverlay,
            useValue: { create: async () => ({ present: async () => undefined }) },
          },
          { provide: AlertOverlay, useValue: {} },
          { provide: NavController, useValue: {} },
          { provide: TranslateService, useValue: {} },
        ],
      });
      const start = location.pathname;
      history.pushState(null, '', '/tabs/home');
      try {
        // Made at "/tabs/home", where a cookie written without a path would be filed under "/tabs"
        // and be invisible at "/setting". The test passes only while the login writes with path
        // "/".
        TestBed.inject(EndService).login('0912345678');
        history.pushState(null, '', '/setting');
        // A second copy of the user context, reading the cookie as a new launch would.
        const relaunched = TestBed.inject(ErrService);
        // This context has not seen the login, so the record it ends up with can only come from
        // the cookie.
        await relaunched.inituser();
        expect(relaunched.user()).toEqual({ psId: '0912345678', phoneNumber: '0912345678' });
      } finally {
        document.cookie = `${encodeURIComponent(USER_COOKIE)}=; Path=/; Expires=Thu, 01 Jan 1970 00:00:00 GMT`;
        history.pushState(null, '', start);
      }
    });

    describe('with a copy that an earlier version left at "/tabs"', () => {
      // An empty `psId` still parses as a user record, so this copy is not skipped as damaged: if
      // it were read first, it would win and the user would appear logged out.
      const OLD = stored('{"psId":"","phoneNumber":""}');

      it('reads the site-wide cookie first, where both are seen', async () => {
        await at('/tabs/home', async () => {
          // At "/tabs/home" the browser lists the "/tabs" copy before the one at "/".
          // `cookieValues` reverses that list, so the valid record is tried first.
          document.cookie = `${NAME}=${OLD}; path=/tabs`;
          document.cookie = `${NAME}=${stored(RECORD)}; path=/`;
          const { ctx } = setup();
          await ctx.inituser();
          expect(ctx.user()?.psId).toBe('0912345678');
        });
      });

      it('clears it when the user logs in, so a relaunch at a tab is logged in', async () => {
        await at('/tabs/home', async () => {
          document.cookie = `${NAME}=${OLD}; path=/tabs`;
          const { ctx, toasts } = setup();
          await ctx.inituser();
          expect(await ctx.authenticated()).toBe(false);
          // Writes the record at "/" and then deletes the cookie at the folder of the current
          // address, which for "/tabs/home" is "/tabs". Only the new record is visible afterwards.
          ctx.login('0912345678');
          expect(userCookie()).toEqual([{ psId: '0912345678', phoneNumber: '0912345678' }]);
          const relaunched = TestBed.inject(ErrService);
          await relaunched.inituser();
          expect(relaunched.user()?.psId).toBe('0912345678');
          await vi.waitFor(() =>
            expect(toasts).toEqual([{ header: 'Log In Successful', duration: 3000 }]),
          );
        });
      });
    });

    // Pins the limit at its edge: 64 characters are accepted and 65 are refused. A refusal leaves
    // both memory and cookie untouched and shows the dictionary text instead of the success toast.
    it.each([
      ['64 characters', true, 64],
      ['65 characters', false, 65],
      ['201 digits', false, 201],
    ])('with %s, logged in: %s', async (_name, kept, length) => {
      const { ctx, toasts } = setup();
      const entry = '9'.repeat(length);
      expect(ctx.login(entry)).toBe(kept);
      expect(await ctx.authenticated()).toBe(kept);
      expect(userCookie()).toEqual(kept ? [{ psId: entry, phoneNumber: entry }] : []);
      await vi.waitFor(() =>
        expect(toasts).toEqual([
          kept
            ? { header: 'Log In Successful', duration: 3000 }
            : { header: '<login.toolong>', duration: 3000 },
        ]),
      );
    });

    it('says so, instead of a success, when the browser does not keep the cookie', async () => {
      const { ctx, toasts } = setup();
      // An own property on `document` hides the browser's accessor, so writes vanish and reads
      // give the empty text. It must be configurable, or the `delete` below could not bring the
      // real accessor back.
      Object.defineProperty(document, 'cookie', {
        configurable: true,
        get: () => '',
        set: () => undefined,
      });
      try {
        // The write and the check that reads it back both happen inside this synchronous call, so
        // the real cookie can return right after it.
        ctx.login('0912345678');
      } finally {
        delete (document as { cookie?: string }).cookie;
      }
      // This visit still has its user; only the next launch will not.
      expect(await ctx.authenticated()).toBe(true);
      await vi.waitFor(() =>
        expect(toasts).toEqual([{ header: '<login.notkept>', duration: 5000 }]),
      );
    });
  });

  describe('beside another open tab of the app', () => {
    function show(state: DocumentVisibilityState) {
      // The page cannot set its own visibility, so the getter is mocked before the event is sent;
      // the listener reads the state when the event arrives.
      vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state);
      document.dispatchEvent(new Event('visibilitychange'));
    }

    it("takes the other tab's login when it is shown again, and only then", async () => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const { ctx } = setup();
      // Only `boot` attaches the visibility listener; `inituser` alone would leave the context
      // deaf to other tabs.
      await ctx.boot();
      const seen: unknown[] = [];
      ctx.userChanges.subscribe((user) => seen.push(user?.psId));
      // The other tab's login, written to the shared cookie.
      document.cookie = `${NAME}=${stored(RECORD)}; path=/`;
      show('hidden');
      expect(await ctx.authenticated()).toBe(false);
      show('visible');
      expect(ctx.user()?.psId).toBe('0912345678');
      document.cookie = `${NAME}=${stored('{"psId":"0998877665"}')}; path=/`;
      show('visible');
      show('visible');
      // The first `undefined` is the logged-out `{}`, which a new subscriber receives at once.
      // Each changed cookie text adds one value. The last `show` adds none, because the text
      // equals the one already taken.
      expect(seen).toEqual([undefined, '0912345678', '0998877665']);
    });

    it('keeps its own login where the cookie is gone', async () => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const { ctx } = setup();
      await ctx.boot();
      ctx.login('0912345678');
      // With no cookie left there is no record to take over, and a missing cookie must not count
      // as a logout.
      clearCookies();
      show('visible');
      expect(ctx.user()?.psId).toBe('0912345678');
    });
  });

  describe('more logins', () => {
    it('takes any other entry exactly as typed', () => {
      const { ctx } = setup();
      // Trimming only decides whether an entry is blank; the stored text keeps its spaces and
      // dash.
      ctx.login(' 09-123 ');
      expect(ctx.user()?.psId).toBe(' 09-123 ');
    });
  });
});
