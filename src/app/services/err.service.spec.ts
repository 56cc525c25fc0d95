/*
 * Checks how failures become messages for the user or lines in the console. `setup` supplies an
 * `ErrService` whose toasts and root navigations are recorded. `handleError` takes a finished
 * report, `report` accepts whatever a screen caught, and `AppErrorHandler` deals with errors
 * nobody caught. Toasts appear asynchronously, so tests poll for them, or wait one turn of the
 * event loop before claiming that none came.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { CookieService } from 'ngx-cookie-service';

import { USER_COOKIE } from '../constants';
import { EndService } from './end.service';
import { AppError, AppErrorHandler, ErrorReport, ErrService } from './err.service';
import { AlertOverlay, ToastOverlay } from '../kit/overlays';

/**
 * `navigation` is the promise the fake router answers with, which lets a test make the navigation
 * fail.
 */
function setup(navigation: Promise<boolean> = Promise.resolve(false)) {
  const toasts: unknown[] = [];
  const navigations: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      { provide: CookieService, useValue: { get: () => '', set: () => undefined } },
      { provide: AlertOverlay, useValue: {} },
      { provide: TranslateService, useValue: {} },
      {
        provide: NavController,
        useValue: {
          navigateRoot: (url: string) => {
            navigations.push(url);
            return navigation;
          },
        },
      },
      {
        provide: ToastOverlay,
        useValue: {
          create: async (options: unknown) => ({
            // Recorded on presenting, not on creating, so a toast that is built but never shown
            // does not count.
            present: async () => void toasts.push(options),
          }),
        },
      },
    ],
  });
  return { errSv: TestBed.inject(ErrService), toasts, navigations };
}

describe('error reporting', () => {
  afterEach(() => vi.restoreAllMocks());

  // 401 and 403 each have their own message and lead to the login, and 422 has a message only.
  // Anything else falls back to the general text, including 200 and a missing status.
  it.each([
    [401, 'Please Log In Again', ['login']],
    [403, 'Not Authorized', ['login']],
    [422, 'Input Validation Error', []],
    [500, 'Something Went Wrong', []],
    [200, 'Something Went Wrong', []],
    [undefined, 'Something Went Wrong', []],
  ])('status %s shows "%s" for 5 s', async (status, message, navigations) => {
    const setupResult = setup();
    setupResult.errSv.handleError({ data: { status }, event: 'HomePage.show()' });
    await vi.waitFor(() => expect(setupResult.toasts).toEqual([{ message, duration: 5000 }]));
    expect(setupResult.navigations).toEqual(navigations);
  });

  it('writes a report without data to the console and shows nothing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { errSv, toasts } = setup();
    const report: ErrorReport = { event: 'EbookLiPage.show()' };
    errSv.handleError(report);
    await new Promise((resolve) => setTimeout(resolve));
    expect(error).toHaveBeenCalledWith(report);
    expect(toasts).toEqual([]);
  });

  it('survives the refused navigation to a screen that does not exist', async () => {
    const unhandled = vi.fn();
    // The promise is already rejected when it is handed over, so `handleError` has to attach a
    // handler when it navigates. Otherwise the browser would raise `unhandledrejection`, which the
    // listener below would catch.
    const { errSv, toasts } = setup(Promise.reject(new Error('Cannot match any routes')));
    window.addEventListener('unhandledrejection', unhandled);
    errSv.handleError({ data: { status: 401 }, event: 'ArticleVwPage.show()' });
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    window.removeEventListener('unhandledrejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('leaves the logged-in user alone on 401 and 403', async () => {
    const { errSv, toasts } = setup();
    const endSv = TestBed.inject(EndService);
    const user = { psId: '0912345678', phoneNumber: '0912345678' };
    // The name is written unencoded here. `cookieValues` decodes names before comparing, so plain
    // and encoded forms both match. It reads the document directly, so the stubbed `CookieService`
    // plays no part.
    document.cookie = `${USER_COOKIE}=${encodeURIComponent(JSON.stringify(user))}; path=/`;
    await endSv.inituser();
    // The record is in memory by now, so the cookie can go at once and does not reach other tests.
    document.cookie = `${USER_COOKIE}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`;
    errSv.handleError({ data: { status: 401 }, event: 'ArticleVwPage.beacon()' });
    errSv.handleError({ data: { status: 403 }, event: 'ArticleVwPage.beacon()' });
    await vi.waitFor(() => expect(toasts).toHaveLength(2));
    expect(await endSv.authenticated()).toBe(true);
    // The two services are separate instances, each with its own user state, so a login held by
    // one is not visible in the other's memory.
    expect(endSv).not.toBe(errSv);
  });
});

describe('one call for what a screen has in hand', () => {
  afterEach(() => vi.restoreAllMocks());

  const general = 'Something Went Wrong';
  // A status counts only when the `error` member is a record that carries one. Exceptions, plain
  // texts, `undefined` and an `error` that is itself a text all end in the general message.
  it.each([
    ['a failed request', { error: { status: 422 } }, 'Input Validation Error', []],
    ['a failed request on the login', { error: { status: 401 } }, 'Please Log In Again', ['login']],
    ['a request that got no answer', { error: { message: 'offline' } }, general, []],
    ['an exception', new Error('boom'), general, []],
    ['nothing at all', undefined, general, []],
    ['a text', 'boom', general, []],
    ['an error member that is no record', { error: 'boom' }, general, []],
    ['a link that cannot be opened', new AppError('link-not-opened'), general, []],
  ])('%s shows "%s"', async (_name, failure, message, navigations) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { errSv, toasts, navigations: asked } = setup();
    errSv.report(failure, 'ArticleVwPage.viewpdf()');
    await vi.waitFor(() => expect(toasts).toEqual([{ message, duration: 5000 }]));
    expect(asked).toEqual(navigations);
    // A failure shown to the user is not also written to the console.
    expect(error).not.toHaveBeenCalled();
  });

  it('writes an answer the screen cannot use to the console with its label, and shows nothing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { errSv, toasts } = setup();
    // This code is the exception among the failures: it produces a report with a label but no
    // data, which `handleError` writes to the console instead of showing.
    errSv.report(new AppError('unusable-answer'), 'HomePage.show()');
    await new Promise((resolve) => setTimeout(resolve));
    expect(error).toHaveBeenCalledWith({ event: 'HomePage.show()' });
    expect(toasts).toEqual([]);
  });

  it('never fails, also on a failure whose error member cannot be read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { errSv } = setup();
    // Merely reading `error` throws here, so `report` has to guard its inspection of the failure
    // as well as the display.
    const hostile = Object.defineProperty({}, 'error', {
      get() {
        throw new Error('no');
      },
    });
    expect(() => errSv.report(hostile, 'HomePage.show()')).not.toThrow();
  });
});

describe('uncaught errors', () => {
  afterEach(() => vi.restoreAllMocks());

  const circular: Record<string, unknown> = {};
  // `JSON.stringify` throws on an object that contains itself, which forces the fallback to the
  // plain string form "[object Object]".
  circular['self'] = circular;
  // The middle column is thrown and the last is the text expected for it. A text stays without the
  // quotes JSON would add, and `undefined`, for which `JSON.stringify` gives no text, is still
  // written as a word.
  it.each([
    ['an exception', new TypeError('x is not a function'), 'TypeError: x is not a function'],
    ['a rejection with a record', { status: 0 }, '{"status":0}'],
    ['a rejection with a text', 'refused', 'refused'],
    ['a rejection with nothing', undefined, 'undefined'],
    ['a record that cannot be written out', circular, '[object Object]'],
  ])('%s is written as one "ERROR" line', (_name, thrown, line) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    new AppErrorHandler().handleError(thrown);
    expect(error).toHaveBeenCalledTimes(1);
    // The original value follows the text as a third argument, so the console keeps the object
    // itself, stack included.
    expect(error).toHaveBeenCalledWith('ERROR', line, thrown);
  });
});
