/*
 * Runs the real router on a mocked location to check where addresses lead that the app has no
 * screen for, and how query names that are also members of `Object.prototype` are read. `setup`
 * serves the first group and collects what reaches the `ErrorHandler`; `open` serves the second,
 * with `SafeUrlSerializer` in place, and launches at the given address. The last table needs no
 * router: it holds the serializer's result against that of `DefaultUrlSerializer`.
 */
import { Component, ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Location } from '@angular/common';
import { provideLocationMocks } from '@angular/common/testing';
import {
  ActivatedRoute,
  DefaultUrlSerializer,
  Router,
  UrlSerializer,
  provideRouter,
  withNavigationErrorHandler,
} from '@angular/router';

import { SafeUrlSerializer, onNavigationError } from './app.config';

@Component({ template: '' })
class HomeStub {}

function setup() {
  const errors: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideLocationMocks(),
      provideRouter(
        [{ path: 'tabs/home', component: HomeStub }],
        withNavigationErrorHandler(onNavigationError),
      ),
      { provide: ErrorHandler, useValue: { handleError: (error: unknown) => errors.push(error) } },
    ],
  });
  return { router: TestBed.inject(Router), location: TestBed.inject(Location), errors };
}

describe('an address without a screen', () => {
  it('opened at launch leads home, without an uncaught error', async () => {
    const { router, location, errors } = setup();
    // The address must be in place before `initialNavigation()` reads it. No navigation has
    // completed yet, so the handler answers with its redirect home.
    location.go('/login');
    router.initialNavigation();
    await vi.waitFor(() => expect(location.path()).toBe('/tabs/home'));
    expect(router.url).toBe('/tabs/home');
    expect(errors).toEqual([]);
  });

  it('asked for from a screen leaves that screen where it is', async () => {
    const { router, errors } = setup();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // This completed navigation makes `router.navigated` true, which sends the handler down its
    // other branch: it warns and returns nothing, and the promise rejects.
    await router.navigateByUrl('/tabs/home');
    await expect(router.navigateByUrl('/login')).rejects.toThrow(/login/);
    expect(router.url).toBe('/tabs/home');
    expect(warn).toHaveBeenCalledWith('No screen at "/login"');
    expect(errors).toEqual([]);
    warn.mockRestore();
  });
});

describe('query parameter names at an opening address', () => {
  @Component({ selector: 'app-reader-stub', template: '' })
  class ReaderStub {}

  function open(url: string) {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideLocationMocks(),
        provideRouter(
          [
            { path: 'tabs/home', component: HomeStub },
            { path: 'article-vw', component: ReaderStub },
          ],
          withNavigationErrorHandler(onNavigationError),
        ),
        { provide: UrlSerializer, useClass: SafeUrlSerializer },
      ],
    });
    const router = TestBed.inject(Router);
    const location = TestBed.inject(Location);
    location.go(url);
    router.initialNavigation();
    return { router, location, warn };
  }

  // `open` leaves its `console.warn` spy in place, so it is taken off here.
  afterEach(() => vi.restoreAllMocks());

  // Expected parameters are name and value pairs because `__proto__: 'x'` in an object literal
  // would not create a key of that name. Pairs also fix the order, and a repeated name keeps its
  // first place: `x`, then `y`, becomes `['x', 'y']`.
  it.each([
    [
      '/article-vw?hasOwnProperty=&_id=a1',
      [
        ['hasOwnProperty', ''],
        ['_id', 'a1'],
      ],
    ],
    [
      '/article-vw?_id=a1&hasOwnProperty=x&hasOwnProperty=y',
      [
        ['_id', 'a1'],
        ['hasOwnProperty', ['x', 'y']],
      ],
    ],
    [
      '/article-vw?__proto__=x&_id=a1',
      [
        ['__proto__', 'x'],
        ['_id', 'a1'],
      ],
    ],
    [
      '/article-vw?constructor=&toString=1&_id=a1',
      [
        ['constructor', ''],
        ['toString', '1'],
        ['_id', 'a1'],
      ],
    ],
  ])('%s opens the screen of its path with every parameter', async (url, expected) => {
    const { router, location, warn } = open(url);
    await vi.waitFor(() => expect(router.navigated).toBe(true));
    expect(location.path()).toBe(url);
    const route = router.routerState.root.firstChild!;
    // A redirect home would count as navigated too; the component tells the two apart.
    expect(route.component).toBe(ReaderStub);
    expect(Object.entries((route as ActivatedRoute).snapshot.queryParams)).toEqual(expected);
    // A new object shows whatever was written to the shared prototype, so a leaked `_id` would
    // appear here.
    expect(({} as Record<string, unknown>)['_id']).toBeUndefined();
    expect(warn).not.toHaveBeenCalled();
  });

  // The rows cover the edges of the query: `q=a+b&q=c` gives `['a b', 'c']`, `empty` gives an
  // empty text, and the nameless `=x` is dropped. In `/setting#a?b=1` the question mark comes
  // after the hash, so it belongs to the fragment.
  it.each([
    '/tabs/home',
    '/article-vw?_id=a1&articleTitle=Tea%20%26%20rice&views=3',
    '/article-vw?q=a+b&q=c&empty&=x',
    '/article-vw?_id=a1#part-2',
    '/setting#a?b=1',
    '/article-vw;mode=1?x=%E1%80%80',
  ])('parses %s as the router itself does', (url) => {
    const ours = new SafeUrlSerializer().parse(url);
    const theirs = new DefaultUrlSerializer().parse(url);
    expect(ours.toString()).toBe(theirs.toString());
    // Spread into plain objects so that the entries are compared, not the prototype, which ours
    // lacks.
    expect({ ...ours.queryParams }).toEqual({ ...theirs.queryParams });
    expect(ours.fragment).toBe(theirs.fragment);
  });
});
