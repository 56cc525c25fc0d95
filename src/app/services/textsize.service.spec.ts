import { TestBed } from '@angular/core/testing';

import { TEXT_SIZES, TEXT_SIZE_KEY, TextsizeService } from './textsize.service';

function fresh(): TextsizeService {
  TestBed.resetTestingModule();
  return TestBed.inject(TextsizeService);
}

describe('reader text size', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => vi.restoreAllMocks());

  it('offers four or five steps, none below 16 px, and starts inside them', () => {
    expect(TEXT_SIZES.length).toBeGreaterThanOrEqual(4);
    expect(TEXT_SIZES.length).toBeLessThanOrEqual(5);
    expect(Math.min(...TEXT_SIZES)).toBeGreaterThanOrEqual(16);
    expect(TEXT_SIZES).toContain(fresh().px());
  });

  it('steps to the ends and no further, and the next visit starts where it stopped', () => {
    const size = fresh();
    for (let i = 0; i < 10; i++) size.larger();
    expect(size.px()).toBe(TEXT_SIZES.at(-1));
    expect(size.canGrow()).toBe(false);
    expect(fresh().px()).toBe(TEXT_SIZES.at(-1));

    for (let i = 0; i < 10; i++) size.smaller();
    expect(size.px()).toBe(TEXT_SIZES[0]);
    expect(size.canShrink()).toBe(false);
    expect(size.canGrow()).toBe(true);
    expect(fresh().px()).toBe(TEXT_SIZES[0]);
  });

  // Several of these would read as a real size (20) to a lenient parser.
  it.each(['', 'large', '17', '999', '-20', '20px', ' 20', '2e1', '20.0', '0x14', '{"px":20}'])(
    'a stored %j is not a size of ours: the default is used',
    (stored) => {
      const fallback = fresh().px();
      localStorage.setItem(TEXT_SIZE_KEY, stored);
      expect(fresh().px()).toBe(fallback);
    },
  );

  it('keeps working for the visit when the device refuses to store or read', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const size = fresh();
    const start = size.px();
    size.larger();
    expect(size.px()).toBeGreaterThan(start);
  });
});
