import { Component, ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Location } from '@angular/common';
import { provideLocationMocks } from '@angular/common/testing';
import { Router, provideRouter, withNavigationErrorHandler } from '@angular/router';

import { onNavigationError } from './app.config';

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
    location.go('/login');
    router.initialNavigation();
    await vi.waitFor(() => expect(location.path()).toBe('/tabs/home'));
    expect(router.url).toBe('/tabs/home');
    expect(errors).toEqual([]);
  });

  it('asked for from a screen leaves that screen where it is', async () => {
    const { router, errors } = setup();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await router.navigateByUrl('/tabs/home');
    await expect(router.navigateByUrl('/login')).rejects.toThrow(/login/);
    expect(router.url).toBe('/tabs/home');
    expect(warn).toHaveBeenCalledWith('No screen at "/login"');
    expect(errors).toEqual([]);
    warn.mockRestore();
  });
});
