import { Injectable } from '@angular/core';
import type { Country } from 'countries-and-timezones';

import { whenIdle } from '../idle';

type CallingCodes = typeof import('countries-list').countries;

/**
 * The two tables weigh about 80 kB and nothing on the first screen needs them: they are
 * loaded on first use, outside the initial bundle.
 */
const tables = () =>
  Promise.all([import('countries-and-timezones'), import('countries-list')]).then(
    ([zones, codes]) => ({ countryOf: zones.getCountryForTimezone, codes: codes.countries }),
  );

/**
 * The table writes a code of the North American plan as one number (1809); callers expect the
 * country code and the area code apart, as in "1-809".
 */
function callingCode(codes: readonly number[] | undefined): string {
  const first = codes?.[0];
  if (first === undefined) return '';
  const text = String(first);
  return /^1\d{3}$/.test(text) ? `1-${text.slice(1)}` : text;
}

/** The device's time zone, the country of that zone and the country's calling code. */
@Injectable({ providedIn: 'root' })
export class TimezoneService {
  timezone = '';
  country: Country | null = null;
  callcode = '';

  constructor() {
    void this.boot();
  }

  async boot(): Promise<void> {
    console.log('[TimezoneService] {boot():initialized}');
    // The time-zone database and the tables take a while to read on a phone, and the first
    // screen needs neither.
    await whenIdle();
    // Devices with an old time-zone database still report Myanmar's zone as Asia/Rangoon.
    const timezone = Intl.DateTimeFormat().resolvedOptions().timeZone.replace('Rangoon', 'Yangon');
    this.timezone = timezone;
    const { countryOf, codes } = await tables();
    const country = countryOf(timezone);
    this.country = country;
    // By ISO code: the two tables name many countries differently ("United States of America"
    // and "United States"), so a match by name would miss them.
    this.callcode = country ? callingCode(codes[country.id as keyof CallingCodes]?.phone) : '';
  }

  /** The calling code of the country with exactly this English name in the calling-code table. */
  async getcountrycode(name: string): Promise<string> {
    const { codes } = await tables();
    const entry = Object.values(codes).find((country) => country.name === name);
    return callingCode(entry?.phone);
  }
}
