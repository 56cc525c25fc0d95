import { Injectable } from '@angular/core';

import { baseUrl } from '../configuration';

const OPENABLE = new Set(['http:', 'https:']);

/**
 * The web address that `address` names, when it is one that may be opened outside the app:
 * http or https only, a relative one taken from the backend's own origin.
 */
export function openableAddress(address: unknown, base = document.baseURI): string | undefined {
  if (typeof address !== 'string' || address.trim() === '') return undefined;
  try {
    const backend = new URL(baseUrl, base);
    const url = new URL(address.trim(), backend);
    return OPENABLE.has(url.protocol) ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** The device facilities the service reaches through the browser. */
export type DeviceFacilities = Pick<Navigator, 'vibrate' | 'clipboard' | 'geolocation'>;

/** Device facilities: windows outside the app, vibration, the clipboard, the position. */
@Injectable({ providedIn: 'root' })
export class NativeService {
  /** Captured by `boot()`; taken on first use where a caller did not boot the service. */
  native?: Partial<DeviceFacilities>;

  async boot(): Promise<void> {
    this.native = navigator;
  }

  /** Whether the device accepted the request; false where it cannot vibrate at all. */
  async vibrate(duration = 1): Promise<boolean> {
    const native = this.facilities();
    return typeof native.vibrate === 'function' ? native.vibrate(duration) : false;
  }

  /** Fails where the clipboard is missing or refuses the text (no permission, no focus). */
  async copy(text: string): Promise<void> {
    const clipboard = this.facilities().clipboard;
    if (!clipboard) throw new Error('No clipboard on this device');
    await clipboard.writeText(text);
  }

  /**
   * Asks once for the current position and completes at once; the callback follows when the
   * position arrives, and never where it cannot be had (refused, unavailable, timed out).
   */
  async position(callback: (coords: GeolocationCoordinates) => void): Promise<void> {
    this.facilities().geolocation?.getCurrentPosition(
      (position) => callback(position.coords),
      () => undefined,
    );
  }

  private facilities(): Partial<DeviceFacilities> {
    return (this.native ??= navigator);
  }

  /**
   * Opens a web address in a new window that has no hold on the app. Addresses from the
   * backend are not trusted: anything but http or https (javascript:, data:) is refused.
   */
  open(address: unknown): boolean {
    const url = openableAddress(address);
    if (!url) return false;
    window.open(url, '_blank', 'noopener');
    return true;
  }
}
