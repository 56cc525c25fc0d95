/*
 * Checks which addresses `NativeService` opens and how it behaves with device facilities that
 * work, refuse or are missing. The address rules are tested on `openableAddress` directly, then
 * once through `open` with a spy in place of the real window. The facility tests put fakes into
 * the service's `native` field, which its methods use ahead of `navigator`.
 */
import { TestBed } from '@angular/core/testing';

import { DeviceFacilities, NativeService, openableAddress } from './native.service';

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
    // The URL parser lower-cases the scheme and drops tabs inside it, so ' JavaScript:' and
    // 'java\tscript:' both come out as `javascript:` and fail the protocol check. 'media/x.pdf'
    // resolves to the root and not to /tabs/media/x.pdf, because the base is the backend's address
    // and not the current page.
    expect(openableAddress(address, 'https://app.example/tabs/home')).toBe(expected);
  });

  it('opens in a new window without a hold on the app, and refuses the rest', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const nativeSv = TestBed.inject(NativeService);
    expect(nativeSv.open('https://books.example/delta.pdf')).toBe(true);
    expect(nativeSv.open('javascript:alert(1)')).toBe(false);
    // The count matters as much as the arguments: the refused address must not reach `window.open`
    // at all.
    expect(open).toHaveBeenCalledExactlyOnceWith(
      'https://books.example/delta.pdf',
      '_blank',
      'noopener',
    );
    open.mockRestore();
  });
});

describe('device facilities', () => {
  // An empty object is not nullish, so `facilities()` keeps it instead of falling back to
  // `navigator`; a facility left out here is really missing for the test.
  function booted(native: Partial<DeviceFacilities>) {
    const nativeSv = TestBed.inject(NativeService);
    nativeSv.native = native;
    return nativeSv;
  }

  it('captures the browser facilities at boot', async () => {
    const nativeSv = TestBed.inject(NativeService);
    expect(nativeSv.native).toBeUndefined();
    await nativeSv.boot();
    expect(nativeSv.native).toBe(navigator);
  });

  it.each([
    [[], 1],
    [[250], 250],
  ])('vibrates with %j for %i ms, answering what the device said', async (args, duration) => {
    // Without arguments the service's default of 1 ms applies.
    const vibrate = vi.fn(() => true);
    await expect(booted({ vibrate }).vibrate(...args)).resolves.toBe(true);
    expect(vibrate).toHaveBeenCalledExactlyOnceWith(duration);
  });

  it('answers false where the device cannot vibrate', async () => {
    await expect(booted({}).vibrate()).resolves.toBe(false);
  });

  it('copies to the clipboard, and fails where it is refused or missing', async () => {
    const writeText = vi.fn(async (text: string) => {
      if (text === 'secret') throw new DOMException('Write permission denied', 'NotAllowedError');
    });
    const nativeSv = booted({ clipboard: { writeText } as unknown as Clipboard });
    await expect(nativeSv.copy('0912345678')).resolves.toBeUndefined();
    expect(writeText).toHaveBeenCalledWith('0912345678');
    await expect(nativeSv.copy('secret')).rejects.toThrow('Write permission denied');
    // This is the same root service as above, now with its facilities replaced, so the missing
    // clipboard has to raise an error of its own.
    await expect(booted({}).copy('x')).rejects.toThrow();
  });

  it('hands the coordinates to the callback once they arrive, and nothing on failure', async () => {
    // The fake only stores the callbacks, which shows that `position` completes before any
    // position arrives and lets the test settle each request by hand.
    const requests: [PositionCallback, PositionErrorCallback?][] = [];
    const geolocation = {
      getCurrentPosition: (success: PositionCallback, failure?: PositionErrorCallback) =>
        void requests.push([success, failure]),
    } as unknown as Geolocation;
    const nativeSv = booted({ geolocation });
    const callback = vi.fn();
    await nativeSv.position(callback);
    await nativeSv.position(callback);
    expect(callback).not.toHaveBeenCalled();
    const coords = { latitude: 16.8, longitude: 96.15, accuracy: 20 } as GeolocationCoordinates;
    requests[0][0]({ coords, timestamp: 0 } as GeolocationPosition);
    // The second request fails, so the single call expected below can only come from the first.
    requests[1][1]?.({ code: 1, message: 'denied' } as GeolocationPositionError);
    expect(callback).toHaveBeenCalledExactlyOnceWith(coords);
    await expect(booted({}).position(callback)).resolves.toBeUndefined();
  });
});
