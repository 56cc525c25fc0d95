/*
 * Pins how the zone name a device reports becomes the service's zone, country and calling code,
 * and how that name is read through a worker. The service tests fake what the date format or the
 * injected reader reports, inject the service and read its fields once a boot has finished.
 * Injection itself starts a boot whose promise is dropped, so the tests await a second one. The
 * worker tests call readZone directly against a fake global Worker, and the spies and stubs are
 * undone after each test.
 */
import { TestBed } from '@angular/core/testing';

import { countries } from 'countries-list';

import { TimezoneService, ZONE_READER, callingCode, readZone } from './timezone.service';

/**
 * The real method is kept before the spy replaces it; looked up inside the mock, it would be the
 * mock itself and recurse without end. Only timeZone is overridden, and undefined plays a platform
 * that reports no zone.
 */
function inZone(timeZone: string | undefined) {
  const real = Intl.DateTimeFormat.prototype.resolvedOptions;
  vi.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockImplementation(function (
    this: Intl.DateTimeFormat,
  ) {
    return { ...real.call(this), timeZone } as Intl.ResolvedDateTimeFormatOptions;
  });
}

describe('time zone, country and calling code', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // The hyphenated codes show how callingCode splits a number of more than three digits. For 1809
  // the prefix "1" is a code of its own, giving "1-809". For 4779 "4" is not but "47" is, giving
  // "47-79". For 5999 neither "5" nor "59" is, so three digits are cut off, giving "599-9".
  it.each([
    ['Asia/Rangoon', 'Asia/Yangon', 'MM', 'Myanmar', '95'],
    ['Asia/Yangon', 'Asia/Yangon', 'MM', 'Myanmar', '95'],
    ['America/Chicago', 'America/Chicago', 'US', 'United States of America', '1'],
    ['America/Santo_Domingo', 'America/Santo_Domingo', 'DO', 'Dominican Republic', '1-809'],
    ['Pacific/Pago_Pago', 'Pacific/Pago_Pago', 'AS', 'American Samoa', '1-684'],
    ['Europe/Berlin', 'Europe/Berlin', 'DE', 'Germany', '49'],
    ['America/Curacao', 'America/Curacao', 'CW', 'Curaçao', '599-9'],
    ['America/Kralendijk', 'America/Kralendijk', 'BQ', 'Caribbean Netherlands', '599-7'],
    ['Arctic/Longyearbyen', 'Arctic/Longyearbyen', 'SJ', 'Svalbard and Jan Mayen', '47-79'],
  ])('%s gives %s, %s and %s', async (reported, timezone, id, name, callcode) => {
    inZone(reported);
    const timezoneSv = TestBed.inject(TimezoneService);
    await timezoneSv.boot();
    expect(timezoneSv.timezone).toBe(timezone);
    expect(timezoneSv.country).toMatchObject({ id, name });
    expect(timezoneSv.callcode).toBe(callcode);
  });

  // A missing zone becomes the empty string and skips the country look-up, while the two names go
  // through it and find nothing.
  it.each(['Etc/UTC', 'Mars/Olympus_Mons', undefined])(
    '%s has no country and no calling code',
    async (zone) => {
      inZone(zone);
      const timezoneSv = TestBed.inject(TimezoneService);
      await expect(timezoneSv.boot()).resolves.toBeUndefined();
      expect(timezoneSv.timezone).toBe(zone ?? '');
      expect(timezoneSv.country).toBeNull();
      expect(timezoneSv.callcode).toBe('');
    },
  );

  it('boots at creation and again when asked, with the same outcome', async () => {
    inZone('Asia/Rangoon');
    const timezoneSv = TestBed.inject(TimezoneService);
    await timezoneSv.boot();
    // boot() logs before its first await, so the constructor's run is counted as well as the
    // awaited one.
    expect(
      vi
        .mocked(console.log)
        .mock.calls.filter(([line]) => line === '[TimezoneService] {boot():initialized}'),
    ).toHaveLength(2);
    expect(timezoneSv.callcode).toBe('95');
  });

  // The match is exact, case included, and uses the calling-code table's own names: "United
  // States" is found, the zone table's longer name is not.
  it.each([
    ['Myanmar', '95'],
    ['United States', '1'],
    ['United States of America', ''],
    ['myanmar', ''],
    ['', ''],
  ])('finds the calling code of %j by name: %j', async (name, code) => {
    inZone('Etc/UTC');
    await expect(TestBed.inject(TimezoneService).getcountrycode(name)).resolves.toBe(code);
  });

  it('writes every code of the table as digits with at most one hyphen, the country code first', () => {
    // callingCode looks only at the first number it is given, so each number is passed in a list
    // of its own.
    const codes = Object.values(countries).flatMap(({ phone }) =>
      phone.map((code) => callingCode([code], countries)),
    );
    for (const code of codes) expect(code).toMatch(/^\d{1,3}(-\d+)?$/);
    expect(codes).toEqual(expect.arrayContaining(['1-809', '1-684', '599-9', '47-79', '95', '7']));
  });

  it('reads the zone once for both boots of a launch', async () => {
    const reader = vi.fn(() => Promise.resolve('Asia/Rangoon'));
    TestBed.configureTestingModule({ providers: [{ provide: ZONE_READER, useValue: reader }] });
    const timezoneSv = TestBed.inject(TimezoneService);
    await timezoneSv.boot();
    // Both boots await the one stored promise, so the second never calls the reader again.
    expect(reader).toHaveBeenCalledTimes(1);
    expect(timezoneSv.timezone).toBe('Asia/Yangon');
    expect(timezoneSv.callcode).toBe('95');
  });
});

describe('reading the time zone in a worker', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  type Outcome = 'answers' | 'answers nonsense' | 'fails' | 'cannot start';
  function fakeWorker(outcome: Outcome) {
    const terminated = vi.fn();
    class FakeWorker {
      onmessage: ((event: { data: unknown }) => void) | null = null;
      onerror: (() => void) | null = null;
      terminate = terminated;
      constructor() {
        if (outcome === 'cannot start') throw new Error('refused');
        // The reply has to wait for a timer: readZone attaches its handlers after the constructor
        // returns, and an earlier reply would find them null.
        setTimeout(() => {
          if (outcome === 'fails') this.onerror?.();
          else this.onmessage?.({ data: { timeZone: outcome === 'answers' ? 'Asia/Yangon' : 7 } });
        });
      }
    }
    vi.stubGlobal('Worker', FakeWorker);
    return terminated;
  }

  // A reply that is not a string, here 7, gives undefined without asking the page. An error or a
  // refused start falls back to the page's zone, and a refused start leaves no worker to
  // terminate.
  it.each<[Outcome, string | undefined, number]>([
    ['answers', 'Asia/Yangon', 1],
    ['answers nonsense', undefined, 1],
    ['fails', 'Europe/Berlin', 1],
    ['cannot start', 'Europe/Berlin', 0],
  ])('a worker that %s gives %s', async (outcome, zone, terminations) => {
    inZone('Europe/Berlin');
    const terminated = fakeWorker(outcome);
    await expect(readZone()).resolves.toBe(zone);
    expect(terminated).toHaveBeenCalledTimes(terminations);
  });
});
