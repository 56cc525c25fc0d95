// The reader's text size as the device keeps it, readable without the framework: the entry
// page's start script draws the reader's first screen at the size the reader will show.

/** Reader text sizes in CSS pixels, smallest first; none below the 16 px a long read needs. */
export const TEXT_SIZES: readonly number[] = [16, 18, 20, 23, 26];

/** Where the device keeps the reader's text size. */
export const TEXT_SIZE_KEY = 'talvenor.reader.textsize';

export const DEFAULT_TEXT_SIZE = 18;

/** The stored size when it is one of ours; anything else (absent, edited, damaged) is the default. */
export function storedTextSize(): number {
  let stored: string | null = null;
  try {
    stored = localStorage.getItem(TEXT_SIZE_KEY);
  } catch {
    return DEFAULT_TEXT_SIZE;
  }
  const size = stored !== null && /^\d+$/.test(stored) ? Number(stored) : NaN;
  return TEXT_SIZES.includes(size) ? size : DEFAULT_TEXT_SIZE;
}
