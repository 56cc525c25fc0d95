import { Pipe, PipeTransform, inject, LOCALE_ID } from '@angular/core';
import { formatDate } from '@angular/common';

/**
 * A record's date as "dd-MM-yyyy" in the device's time zone; empty when absent, of another
 * kind than a text, number or date, or not a date that can be shown.
 */
@Pipe({ name: 'day' })
export class DayPipe implements PipeTransform {
  private readonly locale = inject(LOCALE_ID);

  transform(value: unknown): string {
    if (typeof value === 'number' || value instanceof Date) {
      // Past ±8.64e15 ms a date is invalid, and would be formatted as "NaN-NaN-0NaN".
      if (Number.isNaN(new Date(value).getTime())) return '';
    } else if (typeof value !== 'string' || value === '') return '';
    try {
      const day = formatDate(value, 'dd-MM-yyyy', this.locale);
      // A text can also read as an invalid date ("+999999-01-01").
      return day.includes('NaN') ? '' : day;
    } catch {
      return '';
    }
  }
}
