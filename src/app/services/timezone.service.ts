import { ApplicationRef, Injectable, InjectionToken, inject } from '@angular/core';
import type { Country } from 'countries-and-timezones';

import { afterLaunch } from '../launch';
import { nextTask } from '../yield';

type CallingCodes = typeof import('countries-list').countries;
type CallingTable = Readonly<Record<string, { readonly phone: readonly number[] }>>;

/**
 * The two tables weigh about 80 kB and nothing on the first screen needs them: they are
 * loaded on first use, outside the initial bundle, one after the other, each read in a task
 * of its own (read together they block a slow phone's main thread for over 100 ms).
 */
const zoneTable = () => import('countries-and-timezones');
const codeTable = () => import('countries-list');
const tables = () =>
  Promise.all([zoneTable(), codeTable()]).then(([zones, codes]) => ({
    countryOf: zones.getCountryForTimezone,
    codes: codes.countries,
  }));

let knownCodes: ReadonlySet<string> | undefined;

/** The country codes that the table lists on their own, such as "1", "47" or "95". */
function countryCodes(table: CallingTable): ReadonlySet<string> {
  knownCodes ??= new Set(
    Object.values(table).flatMap((entry) =>
      entry.phone.map(String).filter((code) => code.length <= 3),
    ),
  );
  return knownCodes;
}

/**
 * The table writes a code followed by an area code as one number (1809, 5999, 4779); callers
 * expect the two apart, as in "1-809", "599-9" or "47-79". Country codes are prefix-free and at
 * most three digits long, so the country code of such a number is its shortest prefix that is
 * a code of its own, or its first three digits where the table lists no such code (599 today).
 */
export function callingCode(codes: readonly number[] | undefined, table: CallingTable): string {
  const first = codes?.[0];
  if (first === undefined) return '';
  const text = String(first);
  if (text.length <= 3) return text;
  const known = countryCodes(table);
  const length = [1, 2].find((size) => known.has(text.slice(0, size))) ?? 3;
  return `${text.slice(0, length)}-${text.slice(length)}`;
}

/** The zone the device reports; some platforms report none. */
function zoneHere(): string | undefined {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/**
 * The device's time zone, read in a worker: the first date format made on the page loads the
 * locale's and the zones' data, which blocks a slow phone's main thread for over 100 ms. Where
 * no worker can be started or it fails, it is read on the page.
 */
export function readZone(): Promise<string | undefined> {
  if (typeof Worker !== 'function') return Promise.resolve(zoneHere());
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./timezone.worker', import.meta.url), { type: 'module' });
    } catch {
      resolve(zoneHere());
      return;
    }
    const settle = (zone: string | undefined): void => {
      worker.terminate();
      resolve(zone);
    };
    worker.onmessage = (event: MessageEvent<{ timeZone?: unknown } | null>) => {
      const zone = event.data?.timeZone;
      settle(typeof zone === 'string' ? zone : undefined);
    };
    worker.onerror = () => settle(zoneHere());
  });
}

/** How the service learns the device's time zone; tests give it one. */
export const ZONE_READER = new InjectionToken<() => Promise<string | undefined>>('ZONE_READER', {
  providedIn: 'root',
  factory: () => readZone,
});

/** The device's time zone, the country of that zone and the country's calling code. */
@Injectable({ providedIn: 'root' })
export class TimezoneService {
  private readonly appRef = inject(ApplicationRef);
  private readonly readZone = inject(ZONE_READER);
  /** Read once: the service boots twice per launch. */
  private reported?: Promise<string | undefined>;

  timezone = '';
  country: Country | null = null;
  callcode = '';

  constructor() {
    void this.boot();
  }

  async boot(): Promise<void> {
    console.log('[TimezoneService] {boot():initialized}');
    // The time-zone database and the tables take a while to read on a phone, and the first
    // screen needs neither: they wait until the app has opened.
    await afterLaunch(this.appRef);
    // Devices with an old time-zone database still report Myanmar's zone as Asia/Rangoon.
    // Some platforms report no zone at all; that is a zone without a country.
    this.reported ??= this.readZone();
    const reported = await this.reported;
    const timezone = (reported ?? '').replace('Rangoon', 'Yangon');
    this.timezone = timezone;
    const { getCountryForTimezone } = await zoneTable();
    await nextTask();
    const country = timezone === '' ? null : getCountryForTimezone(timezone);
    this.country = country;
    const { countries: codes } = await codeTable();
    await nextTask();
    // By ISO code: the two tables name many countries differently ("United States of America"
    // and "United States"), so a match by name would miss them.
    this.callcode = country
      ? callingCode(codes[country.id as keyof CallingCodes]?.phone, codes)
      : '';
  }

  /** The calling code of the country with exactly this English name in the calling-code table. */
  async getcountrycode(name: string): Promise<string> {
    const { codes } = await tables();
    const entry = Object.values(codes).find((country) => country.name === name);
    return callingCode(entry?.phone, codes);
  }
}
