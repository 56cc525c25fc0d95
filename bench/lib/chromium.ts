import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

import { repoRoot } from './paths.ts';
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

/** The Myanmar font the app's browser tests load, installed with the app's packages. */
const MYANMAR_FONT_DIR = join(repoRoot, 'node_modules/@fontsource/noto-sans-myanmar/files');

let fontConfig: string | undefined;

/**
 * A WOFF font file as the plain TrueType/OpenType file it wraps: the browser's font manager
 * takes system fonts in that form only. Each table is stored deflated unless that did not make
 * it smaller.
 */
export function woffToSfnt(woff: Buffer): Buffer {
  if (woff.toString('latin1', 0, 4) !== 'wOFF') throw new Error('not a WOFF file');
  const flavor = woff.readUInt32BE(4);
  const count = woff.readUInt16BE(12);
  const tables = Array.from({ length: count }, (_, i) => {
    const at = 44 + i * 20;
    const offset = woff.readUInt32BE(at + 4);
    const stored = woff.readUInt32BE(at + 8);
    const length = woff.readUInt32BE(at + 12);
    const raw = woff.subarray(offset, offset + stored);
    const data = stored < length ? inflateSync(raw) : raw;
    if (data.length !== length) throw new Error('a table is not the length its entry gives');
    return { tag: woff.readUInt32BE(at), checksum: woff.readUInt32BE(at + 16), data };
  });
  const power = 2 ** Math.floor(Math.log2(count));
  const header = Buffer.alloc(12 + 16 * count);
  header.writeUInt32BE(flavor, 0);
  header.writeUInt16BE(count, 4);
  header.writeUInt16BE(power * 16, 6);
  header.writeUInt16BE(Math.log2(power), 8);
  header.writeUInt16BE(count * 16 - power * 16, 10);
  const parts: Buffer[] = [header];
  let offset = header.length;
  tables.forEach((table, i) => {
    header.writeUInt32BE(table.tag, 12 + i * 16);
    header.writeUInt32BE(table.checksum, 16 + i * 16);
    header.writeUInt32BE(offset, 20 + i * 16);
    header.writeUInt32BE(table.data.length, 24 + i * 16);
    const padded = Buffer.alloc(Math.ceil(table.data.length / 4) * 4);
    table.data.copy(padded);
    parts.push(padded);
    offset += padded.length;
  });
  return Buffer.concat(parts);
}

/**
 * The browser's environment: the machine's fonts and a Myanmar one. A phone that reads this
 * journal has a Myanmar font; measured without one, Burmese is drawn as empty boxes after a
 * fallback search through every installed font, which is neither what nor how a phone draws.
 * Without the package, the machine's fonts as they are.
 */
export function chromiumEnv(): Record<string, string> {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(
      (entry): entry is [string, string] => entry[1] !== undefined,
    ),
  );
  if (!existsSync(MYANMAR_FONT_DIR)) return env;
  if (!fontConfig) {
    const dir = mkdtempSync(join(tmpdir(), 'talvenor-bench-fonts-'));
    const fonts = join(dir, 'fonts');
    mkdirSync(fonts);
    for (const file of readdirSync(MYANMAR_FONT_DIR)) {
      if (!/-myanmar-\d+-normal\.woff$/.test(file)) continue;
      const sfnt = woffToSfnt(readFileSync(join(MYANMAR_FONT_DIR, file)));
      writeFileSync(join(fonts, file.replace(/\.woff$/, '.ttf')), sfnt);
    }
    fontConfig = join(dir, 'fonts.conf');
    writeFileSync(
      fontConfig,
      `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">
<fontconfig>
  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>
  <dir>${fonts}</dir>
  <cachedir>${join(dir, 'cache')}</cachedir>
</fontconfig>
`,
    );
  }
  return { ...env, FONTCONFIG_FILE: fontConfig };
}
/** Font families the bench's browser has for Burmese; without one, it draws empty boxes. */
export function myanmarFonts(): string[] {
  try {
    const out = execFileSync('fc-list', [':lang=my', 'family'], {
      encoding: 'utf8',
      env: chromiumEnv(),
    });
    return [
      ...new Set(
        out
          .split('\n')
          .map((line) => line.split(',')[0]!.trim())
          .filter(Boolean),
      ),
    ];
  } catch {
    return [];
  }
}
