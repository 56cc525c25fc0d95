import { Injectable, computed, signal } from '@angular/core';

/** Reader text sizes in CSS pixels, smallest first; none below the 16 px a long read needs. */
export const TEXT_SIZES: readonly number[] = [16, 18, 20, 23, 26];

/** Where the device keeps the reader's text size. */
export const TEXT_SIZE_KEY = 'talvenor.reader.textsize';

const DEFAULT_SIZE = 18;

/** The reader's text size, one of a few steps, remembered on the device. */
@Injectable({ providedIn: 'root' })
export class TextsizeService {
  private readonly step = signal(TEXT_SIZES.indexOf(readStored()));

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

/** The stored size when it is one of ours; anything else (absent, edited, damaged) is the default. */
function readStored(): number {
  let stored: string | null = null;
  try {
    stored = localStorage.getItem(TEXT_SIZE_KEY);
  } catch {
    return DEFAULT_SIZE;
  }
  const size = stored !== null && /^\d+$/.test(stored) ? Number(stored) : NaN;
  return TEXT_SIZES.includes(size) ? size : DEFAULT_SIZE;
}
