import { execFileSync } from 'node:child_process';

import { siteFlags } from './site.ts';

/** Debian's chromium from the PATH, or the browser named by CHROMIUM_PATH. */
export function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

/**
 * Flags this machine needs: no GPU, no QUIC, and none of the browser's own background traffic
 * (component updates, sync, field trials), which would otherwise land in the measured network
 * log; and the bench's site (lib/site.ts) reachable and trusted. The sandbox cannot start as
 * root, so it is dropped only then.
 */
export function chromiumFlags(): string[] {
  const flags = [
    ...siteFlags(),
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags;
}

/** Font families installed for Burmese; without one, Myanmar text is drawn as empty boxes. */
export function myanmarFonts(): string[] {
  try {
    const out = execFileSync('fc-list', [':lang=my', 'family'], { encoding: 'utf8' });
    return [
      ...new Set(
        out
          .split('\n')
          .map((line) => line.trim())
          .filter(Boolean),
      ),
    ];
  } catch {
    return [];
  }
}
