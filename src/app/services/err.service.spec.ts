import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { CookieService } from 'ngx-cookie-service';

import { USER_COOKIE } from '../constants';
import { EndService } from './end.service';
import { ErrorReport, ErrService } from './err.service';
import { AlertOverlay, ToastOverlay } from './overlay.service';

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
    document.cookie = `${USER_COOKIE}=${encodeURIComponent(JSON.stringify(user))}; path=/`;
    await endSv.inituser();
    document.cookie = `${USER_COOKIE}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`;
    errSv.handleError({ data: { status: 401 }, event: 'ArticleVwPage.beacon()' });
    errSv.handleError({ data: { status: 403 }, event: 'ArticleVwPage.beacon()' });
    await vi.waitFor(() => expect(toasts).toHaveLength(2));
    expect(await endSv.authenticated()).toBe(true);
    expect(endSv).not.toBe(errSv);
  });
});
