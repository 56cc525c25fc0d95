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

/** Device facilities: windows outside the app. */
@Injectable({ providedIn: 'root' })
export class NativeService {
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
