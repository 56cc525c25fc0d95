import { TestBed } from '@angular/core/testing';

import { NativeService, openableAddress } from './native.service';

describe('opening outside addresses', () => {
  it.each([
    ['https://books.example/delta.pdf', 'https://books.example/delta.pdf'],
    ['http://books.example/a?b=1#c', 'http://books.example/a?b=1#c'],
    ['/media/attachments/tea.pdf', 'https://app.example/media/attachments/tea.pdf'],
    ['media/x.pdf', 'https://app.example/media/x.pdf'],
    ['  https://books.example/x  ', 'https://books.example/x'],
    ['javascript:alert(1)', undefined],
    [' JavaScript:alert(1)', undefined],
    ['java\tscript:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['file:///etc/passwd', undefined],
    ['blob:https://app.example/x', undefined],
    ['', undefined],
    [undefined, undefined],
    [42, undefined],
  ])('%j opens as %j', (address, expected) => {
    expect(openableAddress(address, 'https://app.example/tabs/home')).toBe(expected);
  });

  it('opens in a new window without a hold on the app, and refuses the rest', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const nativeSv = TestBed.inject(NativeService);
    expect(nativeSv.open('https://books.example/delta.pdf')).toBe(true);
    expect(nativeSv.open('javascript:alert(1)')).toBe(false);
    expect(open).toHaveBeenCalledExactlyOnceWith(
      'https://books.example/delta.pdf',
      '_blank',
      'noopener',
    );
    open.mockRestore();
  });
});
