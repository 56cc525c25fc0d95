/*
 * Checks that a text, a number and a date for the same moment give the same day, and that unusable
 * values give an empty text instead of an error.
 */
import { TestBed } from '@angular/core/testing';

import { DayPipe } from './day.pipe';

// Midday UTC: the same calendar day in every time zone a test machine may be in.
const NOON = '2026-01-15T12:00:00.000Z';

describe('DayPipe', () => {
  // The pipe injects LOCALE_ID in a field initialiser, so constructing it outside an injection
  // context would throw.
  const day = (value: unknown) =>
    TestBed.runInInjectionContext(() => new DayPipe()).transform(value);

  it.each([
    ['a date text', NOON],
    ['milliseconds', Date.parse(NOON)],
    ['a date', new Date(NOON)],
  ])('shows %s as dd-MM-yyyy', (_name, value) => {
    expect(day(value)).toBe('15-01-2026');
  });

  it.each([
    ['milliseconds past the last date', 1e20],
    ['milliseconds before the first date', -1e20],
    ['not a number', Number.NaN],
    ['an invalid date', new Date('x')],
    ['garbage', 'garbage'],
    ['an empty text', ''],
    ['null', null],
    ['nothing', undefined],
    ['an object', { $date: NOON }],
    ['an array', [NOON]],
    ['a boolean', true],
  ])('shows nothing for %s', (_name, value) => {
    expect(day(value)).toBe('');
  });
});
