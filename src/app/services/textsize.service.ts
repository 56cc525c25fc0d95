import { Injectable, computed, signal } from '@angular/core';

import { TEXT_SIZES, TEXT_SIZE_KEY, storedTextSize } from './textsize-store';

export { TEXT_SIZES, TEXT_SIZE_KEY } from './textsize-store';

/** The reader's text size, one of a few steps, remembered on the device. */
@Injectable({ providedIn: 'root' })
export class TextsizeService {
  private readonly step = signal(TEXT_SIZES.indexOf(storedTextSize()));

  /** The body's size in pixels. */
  readonly px = computed(() => TEXT_SIZES[this.step()]);
  readonly canShrink = computed(() => this.step() > 0);
  readonly canGrow = computed(() => this.step() < TEXT_SIZES.length - 1);

  smaller(): void {
    this.moveTo(this.step() - 1);
  }

  larger(): void {
    this.moveTo(this.step() + 1);
  }

  private moveTo(step: number): void {
    if (step < 0 || step >= TEXT_SIZES.length || step === this.step()) return;
    this.step.set(step);
    try {
      localStorage.setItem(TEXT_SIZE_KEY, String(TEXT_SIZES[step]));
    } catch {
      // Storage switched off or full: the size holds for this visit only.
    }
  }
}
