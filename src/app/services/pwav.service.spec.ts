/*
 * Runs the update service against fakes for the service worker, app stability, the toast and the
 * page reload, so that a whole update can play out without leaving the page. `setup` gives each
 * test the subjects that feed the service and one shared `order` array, to which the fakes add
 * their calls as they happen. A test emits an event or a stability report, lets the promises
 * finish or moves fake time on, and then reads calls, log lines and order. Timer tests switch to
 * fake time before the service can start its interval, as a real interval could not be advanced.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SwUpdate, VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import type { MockInstance } from 'vitest';

import { PAGE_RELOAD, PwavService, UPDATE_CHECK_MS } from './pwav.service';
import { ToastOverlay } from '../kit/overlays';

const version = (hash: string) => ({ hash, appData: { build: hash } });
const ready: VersionEvent = {
  type: 'VERSION_READY',
  currentVersion: version('aaa111'),
  latestVersion: version('bbb222'),
};

function setup(enabled = true) {
  const events = new Subject<VersionEvent>();
  const stable = new Subject<boolean>();
  const order: string[] = [];
  // Read when `activateUpdate` is called, not when the fake is built, so `failActivation` can
  // still replace it after `setup` but must do so before the event is emitted.
  let activation = Promise.resolve(true);
  const updates = {
    isEnabled: enabled,
    versionUpdates: events,
    activateUpdate: vi.fn(() => (order.push('activate'), activation)),
    checkForUpdate: vi.fn(async () => false),
  };
  const toasts: unknown[] = [];
  let presented!: () => void;
  // Holds every `present()` open until the test calls `presented`. A test that never calls it
  // stops short of the reload, however long it waits.
  const presenting = new Promise<void>((resolve) => (presented = resolve));
  const reload = vi.fn(() => order.push('reload'));
  TestBed.configureTestingModule({
    providers: [
      { provide: SwUpdate, useValue: updates },
      { provide: ApplicationRef, useValue: { isStable: stable } },
      { provide: PAGE_RELOAD, useValue: reload },
      {
        provide: ToastOverlay,
        useValue: {
          create: async (options: unknown) => {
            toasts.push(options);
            order.push('toast');
            return {
              present: () => presenting.then(() => void order.push('present')),
            };
          },
        },
      },
    ],
  });
  const pwavSv = TestBed.inject(PwavService);
  // The rejection exists from this call on, while its handler is attached only when the event
  // reaches `install`. A wait on a real timer in between would let it be reported as unhandled.
  const failActivation = () => (activation = Promise.reject(new Error('hash mismatch')));
  return { pwavSv, events, stable, updates, toasts, reload, order, failActivation, presented };
}

/**
 * A zero-delay timer fires after the promise callbacks already queued and those they queue in
 * turn, so the toast and activation chains get through. It needs real time: under fake timers it
 * would hang.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('update watcher', () => {
  let log: MockInstance<typeof console.log>;
  beforeEach(() => (log = vi.spyOn(console, 'log').mockImplementation(() => undefined)));
  afterEach(() => {
    // Restored here rather than in the tests, so that a failing timer test cannot leave the next
    // test's `settle` waiting on a stopped clock.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('announces a ready version, activates it, then reloads into it', async () => {
    const { pwavSv, events, toasts, reload, order, updates, presented } = setup();
    await pwavSv.boot();
    events.next(ready);
    // Needs no settling: `install` writes this line in the same call that receives the event.
    expect(log).toHaveBeenCalledWith('[ current aaa111 ] [ available bbb222 ]');
    await settle();
    expect(toasts).toEqual([{ header: 'New Update Available' }]);
    expect(updates.activateUpdate).toHaveBeenCalledTimes(1);
    // Activated, but the announcement is not on screen yet.
    expect(reload).not.toHaveBeenCalled();
    presented();
    await settle();
    // The toast is created and the activation started in one go; the reload waits for both the
    // activation and the presented toast, whichever ends last.
    expect(order).toEqual(['toast', 'activate', 'present', 'reload']);
    // The first line comes from `boot` itself. No check has run, since `stable` never reported and
    // so no timer was started.
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      'checkForUpdate',
      '[ current aaa111 ] [ available bbb222 ]',
      '[ current bbb222 ] [ previous aaa111 ]',
      'activated',
    ]);
  });

  it('does not reload when the activation fails', async () => {
    const { pwavSv, events, toasts, reload, failActivation, presented } = setup();
    failActivation();
    await pwavSv.boot();
    events.next(ready);
    // Released beforehand, so that the failed activation is the only thing left that can hold the
    // reload back.
    presented();
    await settle();
    expect(toasts).toHaveLength(1);
    expect(reload).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalledWith('activated');
  });

  it.each<VersionEvent>([
    { type: 'VERSION_DETECTED', version: version('bbb222') },
    { type: 'NO_NEW_VERSION_DETECTED', version: version('aaa111') },
    { type: 'VERSION_INSTALLATION_FAILED', version: version('bbb222'), error: 'offline' },
  ])('ignores $type', async (event) => {
    const { pwavSv, events, toasts, updates, reload } = setup();
    await pwavSv.boot();
    events.next(event);
    await settle();
    expect(toasts).toEqual([]);
    expect(updates.activateUpdate).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });

  it('listens once however often it is booted', async () => {
    const { pwavSv, events, toasts } = setup();
    await pwavSv.boot();
    await pwavSv.boot();
    events.next(ready);
    await settle();
    // A subject delivers to each subscriber, so a second subscription would show as a second
    // toast.
    expect(toasts).toHaveLength(1);
  });

  it('installs nothing but the timer when the update facility is disabled', async () => {
    vi.useFakeTimers();
    const { pwavSv, events, stable, updates, toasts } = setup(false);
    await pwavSv.boot();
    await pwavSv.checkforupdate();
    expect(events.observed).toBe(false);
    // Asserted before time moves on, because the check made by the timer writes a line too.
    expect(log).not.toHaveBeenCalled();
    stable.next(true);
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_MS);
    // `checkforupdate` does not look at `isEnabled`; only `boot` does. The hourly check therefore
    // runs here as well.
    expect(updates.checkForUpdate).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([]);
  });

  it('starts one hourly timer, at the first report that the app is stable', async () => {
    vi.useFakeTimers();
    const { pwavSv, stable, updates } = setup();
    await pwavSv.checkforupdate();
    await pwavSv.checkforupdate();
    stable.next(false);
    await vi.advanceTimersByTimeAsync(2 * UPDATE_CHECK_MS);
    expect(updates.checkForUpdate).not.toHaveBeenCalled();
    // Ten reports, five of them stable: `first` unsubscribes at the first stable one, so the other
    // four cannot add an interval.
    for (let report = 0; report < 5; report++) {
      stable.next(true);
      stable.next(false);
    }
    // The interval counts from the stable report: nothing at 3599999 ms, the first check at
    // 3600000 ms.
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_MS - 1);
    expect(updates.checkForUpdate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(updates.checkForUpdate).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenLastCalledWith('checkForUpdate');
    stable.next(true);
    await vi.advanceTimersByTimeAsync(2 * UPDATE_CHECK_MS);
    // One check so far plus two more hours makes three; a second interval started by the latest
    // report would make it five.
    expect(updates.checkForUpdate).toHaveBeenCalledTimes(3);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('keeps checking after a failed check, without a line for it', async () => {
    vi.useFakeTimers();
    const { pwavSv, stable, updates } = setup();
    // Only the first check fails; the second falls back to the fake's usual answer.
    updates.checkForUpdate.mockRejectedValueOnce(new Error('offline'));
    await pwavSv.checkforupdate();
    stable.next(true);
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_MS);
    expect(log).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_MS);
    expect(updates.checkForUpdate).toHaveBeenCalledTimes(2);
    // `boot` is not called in this test, so the single line can only come from the second,
    // successful check.
    expect(log).toHaveBeenCalledExactlyOnceWith('checkForUpdate');
  });
});
