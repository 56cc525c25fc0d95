import { Pipe, PipeTransform, inject, LOCALE_ID } from '@angular/core';
import { formatDate } from '@angular/common';

/** A record's date as "dd-MM-yyyy" in the device's time zone; empty when absent or unreadable. */
@Pipe({ name: 'day' })
export class DayPipe implements PipeTransform {
  private readonly locale = inject(LOCALE_ID);

  transform(value: string | number | null | undefined): string {
    if (value === null || value === undefined || value === '') return '';
    try {
      return formatDate(value, 'dd-MM-yyyy', this.locale);
    } catch {
      return '';
    }
  }
}
