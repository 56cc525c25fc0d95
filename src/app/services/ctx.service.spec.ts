import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { CookieService } from 'ngx-cookie-service';
import { of } from 'rxjs';

import { USER_COOKIE } from '../constants';
import { EndService } from './end.service';
import { ErrService } from './err.service';
import { AlertOverlay, ToastOverlay } from './overlay.service';

/** A cookie store that keeps what it is given, decoded, as the real one returns it. */
class FakeCookies {
  readonly values = new Map<string, string>();
  get(name: string): string {
    return this.values.get(name) ?? '';
  }
  set(name: string, value: string): void {
    this.values.set(name, value);
  }
}

function setup(cookie?: string) {
  const cookies = new FakeCookies();
  if (cookie !== undefined) cookies.values.set(USER_COOKIE, cookie);
  const toasts: unknown[] = [];
  const alerts: Record<string, unknown>[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      { provide: CookieService, useValue: cookies },
      {
        provide: ToastOverlay,
        useValue: {
          create: async (options: unknown) => {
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
          get: (keys: string[]) => of(Object.fromEntries(keys.map((key) => [key, `<${key}>`]))),
        },
      },
    ],
  });
  return { ctx: TestBed.inject(EndService), cookies, toasts, alerts };
}

describe('user context', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['no cookie', undefined, false],
    ['a valid record', '{"psId":"0912345678","phoneNumber":"0912345678"}', true],
    ['a record with an empty psId', '{"psId":"","phoneNumber":""}', false],
    ['a numeric psId', '{"psId":912345678}', false],
    ['text that is not JSON', 'not json', false],
    ['JSON null', 'null', false],
    ['a JSON number', '42', false],
    ['a JSON text', '"0912345678"', false],
    ['a JSON array', '[{"psId":"1"}]', false],
    ['bad percent-encoding left undecoded', '%7B%22psId%22%3A%221%22%E0%A4%A', false],
    ['a __proto__ member', '{"__proto__":{"psId":"1"},"psId":"1"}', false],
  ])('restores %s', async (_name, cookie, loggedIn) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { ctx } = setup(cookie);
    await ctx.boot();
    expect(await ctx.authenticated()).toBe(loggedIn);
    expect(Object.getPrototypeOf(ctx.user)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>)['psId']).toBeUndefined();
  });

  it('keeps a restored record as stored, members and all', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { ctx } = setup('{"psId":"0912345678","phoneNumber":"0912345678","extra":1}');
    await ctx.boot();
    expect(ctx.user).toEqual({ psId: '0912345678', phoneNumber: '0912345678', extra: 1 });
  });

  it('logs the parse failure of a missing cookie and has no user before boot', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { ctx } = setup();
    expect(ctx.user).toBeUndefined();
    await ctx.boot();
    expect(log).toHaveBeenCalledWith('[CtxService] {boot():initialized}');
    expect(log.mock.calls.some(([value]) => value instanceof SyntaxError)).toBe(true);
    expect(ctx.user).toEqual({});
  });

  it('asks for the phone number with the dictionary texts, cancel first', async () => {
    const { ctx, alerts } = setup();
    await ctx.promptlogin();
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
    alert.buttons[1]!.handler!({ phoneNumber: '0912345678' });
    expect(await ctx.authenticated()).toBe(true);
  });

  describe('login', () => {
    it('stores ten digits as text in both fields, in the cookie, with a 3 s toast', async () => {
      const { ctx, cookies, toasts } = setup();
      expect(ctx.login('0912345678')).toBe(true);
      expect(ctx.user).toEqual({ psId: '0912345678', phoneNumber: '0912345678' });
      expect(JSON.parse(cookies.get(USER_COOKIE))).toEqual({
        psId: '0912345678',
        phoneNumber: '0912345678',
      });
      await vi.waitFor(() =>
        expect(toasts).toEqual([{ header: 'Log In Successful', duration: 3000 }]),
      );
      expect(await ctx.authenticated()).toBe(true);
    });

    it('replaces the first login with a second one', async () => {
      const { ctx, cookies } = setup();
      ctx.login('0912345678');
      ctx.login('0998877665');
      expect(ctx.user).toEqual({ psId: '0998877665', phoneNumber: '0998877665' });
      expect(JSON.parse(cookies.get(USER_COOKIE)).psId).toBe('0998877665');
    });

    it.each([[''], ['   '], [undefined]])(
      'refuses the blank entry %j: nothing stored, no toast',
      async (entry) => {
        const { ctx, cookies, toasts } = setup();
        expect(ctx.login(entry)).toBe(false);
        await new Promise((resolve) => setTimeout(resolve));
        expect(cookies.values.has(USER_COOKIE)).toBe(false);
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
        TestBed.inject(EndService).login('0912345678');
        history.pushState(null, '', '/setting');
        // A second copy of the user context, reading the cookie as a new launch would.
        const relaunched = TestBed.inject(ErrService);
        await relaunched.inituser();
        expect(relaunched.user).toEqual({ psId: '0912345678', phoneNumber: '0912345678' });
      } finally {
        document.cookie = `${encodeURIComponent(USER_COOKIE)}=; Path=/; Expires=Thu, 01 Jan 1970 00:00:00 GMT`;
        history.pushState(null, '', start);
      }
    });

    it('takes any other entry exactly as typed', () => {
      const { ctx } = setup();
      ctx.login(' 09-123 ');
      expect(ctx.user?.psId).toBe(' 09-123 ');
    });
  });
});
