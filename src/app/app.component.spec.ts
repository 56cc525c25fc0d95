/*
 * Checks the start-up of the root component with fakes whose promises settle only when a test says
 * so. The `services` table feeds the fakes and the expected starting order; `setup` builds the
 * component on it and hands back a way to settle a step by name and the list of steps begun. The
 * fake platform never becomes ready, so the constructor's own wait never reaches `boot()` and the
 * tests that need it call it themselves. The last test leaves the component out and follows
 * `makeBootServices` alone.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';

import { AppComponent, BOOT_SERVICES, END_SERVICE_NEEDS, makeBootServices } from './app.component';
import { EndService } from './services/end.service';
import { LanguageService } from './services/language.service';
import { PushService } from './services/push.service';
import { PwavService } from './services/pwav.service';
import { ThemeService } from './services/theme.service';
import { TimezoneService } from './services/timezone.service';

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` declarations rely on that.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Row order matters: it is compared with the order in which `boot()` starts its steps.
 */
const services = [
  ['end', EndService, 'boot'],
  ['push', PushService, 'boot'],
  ['theme', ThemeService, 'boot'],
  ['language', LanguageService, 'boot'],
  ['timezone', TimezoneService, 'boot'],
  ['pwav', PwavService, 'boot'],
  ['pwav.checkforupdate', PwavService, 'checkforupdate'],
] as const;
type StepName = (typeof services)[number][0];

function setup() {
  const steps = new Map(services.map(([name]) => [name as StepName, deferred()]));
  const step = (name: StepName) => steps.get(name)!;
  const started: string[] = [];
  const fakes = new Map<unknown, Record<string, () => Promise<void>>>();
  // Rows with the same token share one fake: the second `PwavService` row adds `checkforupdate`
  // beside `boot`, where a fresh object would replace the first and lose `boot`.
  for (const [name, token, operation] of services) {
    const fake = fakes.get(token) ?? {};
    // The name is noted at the call, not at completion, so `started` shows a step whose promise is
    // still pending.
    fake[operation] = () => (started.push(name), step(name).promise);
    fakes.set(token, fake);
  }
  TestBed.configureTestingModule({
    providers: [
      { provide: Platform, useValue: { ready: () => new Promise(() => undefined) } },
      ...[...fakes].map(([provide, useValue]) => ({ provide, useValue })),
    ],
  });
  const app = TestBed.runInInjectionContext(() => new AppComponent());
  return { app, step, started };
}

/**
 * A timer callback runs after the pending promise callbacks, so by then a resolved step has
 * written its line.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('start-up', () => {
  afterEach(() => vi.restoreAllMocks());

  it('starts every step in order before any has completed, and writes a line per completion', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { app, step, started } = setup();
    app.boot();
    // Nothing is awaited since `boot()`, so all seven steps must have begun within that one call.
    expect(started).toEqual(services.map(([name]) => name));
    expect(log).not.toHaveBeenCalled();
    step('language').resolve();
    step('pwav.checkforupdate').resolve();
    await settle();
    expect(log.mock.calls).toEqual([
      ['[LanguageService] {boot():successful}'],
      ['[PwavService] {checkforupdate():successful}'],
    ]);
    for (const name of ['end', 'push', 'theme', 'timezone', 'pwav'] as const) step(name).resolve();
    await settle();
    expect(log.mock.calls.slice(2)).toEqual([
      ['[EndService] {boot():successful}'],
      ['[PushService] {boot():successful}'],
      ['[ThemeService] {boot():successful}'],
      ['[TimezoneService] {boot():successful}'],
      ['[PwavService] {boot():successful}'],
    ]);
  });

  it('writes nothing for a failing step and holds nothing up', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { app, step } = setup();
    app.boot();
    // The first step fails here, and `language`, further down the order, must still write its
    // line; the steps left pending write none.
    step('end').reject(new Error('cookie store unavailable'));
    step('pwav').reject(new Error('service workers are disabled'));
    step('language').resolve();
    await settle();
    expect(log.mock.calls).toEqual([['[LanguageService] {boot():successful}']]);
  });

  it('waits for the platform before starting anything', () => {
    const { started } = setup();
    expect(started).toEqual([]);
  });

  it("makes the root component's services ahead of it, in its order, none in the task that starts it", async () => {
    const made: unknown[] = [];
    TestBed.configureTestingModule({
      providers: [...END_SERVICE_NEEDS, ...BOOT_SERVICES].map((token) => ({
        provide: token,
        useFactory: () => (made.push(token), {}),
      })),
    });
    const making = makeBootServices(TestBed.inject(Injector));
    // `makeBootServices` runs synchronously up to its first `await`, so a service made before that
    // would already be in the list.
    expect(made).toEqual([]);
    await making;
    expect(made).toEqual([...END_SERVICE_NEEDS, ...BOOT_SERVICES]);
    // Spelled out because the comparison above takes its order from the constants themselves and
    // would hold for any order.
    expect(BOOT_SERVICES).toEqual([
      Platform,
      EndService,
      PushService,
      ThemeService,
      LanguageService,
      TimezoneService,
      PwavService,
    ]);
  });
});
