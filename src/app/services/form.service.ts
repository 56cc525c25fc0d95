import { Injectable } from '@angular/core';
import { FormGroup } from '@angular/forms';

const FOCUS_DELAY_MS = 500;

/** Validation help for screens with forms. */
@Injectable({ providedIn: 'root' })
export class FormService {
  validateform(form: FormGroup): boolean {
    if (form.valid) return true;
    for (const control of Object.values(form.controls)) control.markAsDirty();
    this.scrollToInvalidControl();
    return false;
  }

  scrollToInvalidControl(): void {
    const invalid = document.querySelector<HTMLElement>('form .ng-invalid');
    if (!invalid) return;
    invalid.scrollIntoView({ behavior: 'smooth' });
    setTimeout(() => invalid.focus(), FOCUS_DELAY_MS);
  }

  cleanupforms(form: FormGroup): void {
    for (const control of Object.values(form.controls)) {
      control.markAsUntouched();
      control.markAsPristine();
    }
  }
}
