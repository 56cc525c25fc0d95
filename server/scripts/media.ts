// Pictures and documents for the sample data set, drawn from numbers alone so that nothing has
// to be fetched or copied: SVG covers, small PNG photos-in-spirit, and one-font PDFs.
import { deflateSync } from 'node:zlib';

/**
 * Red, green and blue as whole numbers from 0 to 255; `hex` depends on this, since a fraction or a
 * larger value would not come out as two hex digits.
 */
export type Rgb = readonly [number, number, number];

/**
 * The ampersand has to be replaced first, or the `&` in a fresh `&lt;` would be escaped again to
 * `&amp;lt;`. Single quotes pass through unchanged, so the result fits element text and
 * double-quoted attributes only.
 */
export function escapeXml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/**
 * Padding keeps two digits per channel: [5, 160, 255] gives `#05a0ff`.
 */
const hex = (c: Rgb): string => '#' + c.map((v) => v.toString(16).padStart(2, '0')).join('');

/** Breaks a title into lines of about `width` characters for an SVG text block. */
function wrap(text: string, width: number, maxLines: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    // The test on `line` stops an empty line being pushed when the first word alone exceeds the
    // width. Such a word is never split and stands on a line of its own.
    if (line && (line + ' ' + word).length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line ? line + ' ' + word : word;
    }
  }
  if (line) lines.push(line);
  if (lines.length > maxLines) {
    // Setting the length drops the surplus lines, and the ellipsis marks the cut. It is added
    // after measuring, so the last line can run two characters past `width`.
    lines.length = maxLines;
    lines[maxLines - 1] += ' …';
  }
  return lines;
}

export interface CoverOptions {
  width: number;
  height: number;
  background: Rgb;
  accent: Rgb;
  title: string;
  label: string;
  /** Varies the shapes so that covers of one theme still differ. */
  seed: number;
}

export function coverSvg(o: CoverOptions): string {
  const { width: w, height: h } = o;
  const shapes: string[] = [];
  for (let i = 0; i < 6; i++) {
    // The seed is multiplied by a different factor for each circle, then reduced by the modulo, so
    // the same options give the same drawing. With seed 1 and i = 0, 111 % 60 + 30 gives a radius
    // of 81.
    const r = ((o.seed * (i + 3) * 37) % 60) + 30;
    const cx = ((o.seed * (i + 1) * 53) % w) + 0.5;
    const cy = ((o.seed * (i + 2) * 29) % h) + 0.5;
    shapes.push(
      `<circle cx="${cx.toFixed(1)}" cy="${cy.toFixed(1)}" r="${r}" fill="${hex(o.accent)}" opacity="${(0.12 + i * 0.05).toFixed(2)}"/>`,
    );
  }
  const lines = wrap(o.title, w > h ? 28 : 16, 4);
  const size = w > h ? 34 : 28;
  // Centres the block of baselines on 52% of the height. With h = 400, size 28 and three lines,
  // `top` is 208 - 35 = 173 and the baselines fall at 173, 208 and 243.
  const top = h * 0.52 - ((lines.length - 1) * size * 1.25) / 2;
  const text = lines
    .map(
      (line, i) =>
        `<text x="${w / 2}" y="${(top + i * size * 1.25).toFixed(1)}" font-size="${size}" text-anchor="middle">${escapeXml(line)}</text>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<title>${escapeXml(o.title)}</title>
<rect width="${w}" height="${h}" fill="${hex(o.background)}"/>
${shapes.join('\n')}
<path d="M0 ${h * 0.8} Q ${w * 0.25} ${h * 0.7} ${w * 0.5} ${h * 0.8} T ${w} ${h * 0.78} V ${h} H 0 Z" fill="${hex(o.accent)}" opacity="0.55"/>
<g fill="#ffffff" font-family="Georgia, 'Noto Serif Myanmar', serif">${text}</g>
<text x="${w / 2}" y="${h - 18}" font-size="16" fill="#ffffff" text-anchor="middle" font-family="sans-serif" letter-spacing="3">${escapeXml(o.label.toUpperCase())}</text>
</svg>
`;
}

export function avatarSvg(initials: string, background: Rgb): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
<title>${escapeXml(initials)}</title>
<rect width="256" height="256" rx="128" fill="${hex(background)}"/>
<circle cx="128" cy="100" r="46" fill="#ffffff" opacity="0.25"/>
<path d="M44 220 C 60 160, 196 160, 212 220 Z" fill="#ffffff" opacity="0.25"/>
<text x="128" y="146" font-size="84" text-anchor="middle" fill="#ffffff" font-family="Georgia, serif">${escapeXml(initials)}</text>
</svg>
`;
}

/** A landscape drawing (sky, hills, water, a sun) sized for an article picture. */
export function sceneSvg(caption: string, sky: Rgb, ground: Rgb, seed: number): string {
  const hills = [0, 1, 2]
    .map((i) => {
      // Each later hill starts 30 units lower and is drawn more opaquely over the one before; seed
      // 25 gives 205, 235 and 265.
      const y = 200 + i * 30 + (seed % 20);
      return `<path d="M0 ${y} Q 160 ${y - 60 + i * 10} 320 ${y} T 640 ${y - 10} V 360 H 0 Z" fill="${hex(ground)}" opacity="${(0.5 + i * 0.2).toFixed(1)}"/>`;
    })
    .join('\n');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">
<title>${escapeXml(caption)}</title>
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hex(sky)}"/><stop offset="1" stop-color="#fdf6e3"/></linearGradient></defs>
<rect width="640" height="360" fill="url(#sky)"/>
<circle cx="${460 + (seed % 90)}" cy="${80 + (seed % 40)}" r="36" fill="#f6c945"/>
${hills}
<path d="M240 360 L 300 250 L 360 360 Z" fill="#c9a227"/>
<path d="M290 262 L 300 228 L 310 262 Z" fill="#c9a227"/>
</svg>
`;
}

// PNG, written by hand: one IHDR, one zlib IDAT with the "Up" filter on each row, one IEND.
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // The XOR leaves a signed 32-bit number; the unsigned shift makes it non-negative.
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  // The final shift matters to `chunk`, because `writeUInt32BE` throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts the data alone, while the checksum covers the type and the data. An
 * empty buffer is valid and is how IEND is written.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/**
 * Calls `pixel` once per position, left to right and top to bottom.
 */
export function encodePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => Rgb,
): Buffer {
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  // The row above the first one counts as all zeros, so the first row is stored unchanged.
  let previous = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    // A new buffer is needed for each row: `previous` keeps a reference to the last one, and
    // reusing it would make every difference zero.
    const row = Buffer.alloc(stride);
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      row[x * 3] = r;
      row[x * 3 + 1] = g;
      row[x * 3 + 2] = b;
    }
    const offset = y * (stride + 1);
    // Each row starts with its filter type, which is why rows are `stride + 1` bytes apart; 2
    // means "Up".
    raw[offset] = 2;
    // Differences wrap modulo 256. A 10 below a 250 is stored as 16, and a decoder gets back (250
    // + 16) & 0xff = 10. Equal rows become runs of zeros, which deflate packs tightly.
    for (let i = 0; i < stride; i++) raw[offset + 1 + i] = (row[i]! - previous[i]! + 256) & 0xff;
    previous = row;
  }
  // Bytes 10 to 12 stay zero, selecting the standard compression and filter methods and no
  // interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A flat-colour picture: banded sky, a sun, two hills and a river; bands keep the file small. */
export function scenePng(sky: Rgb, ground: Rgb, water: Rgb, seed: number): Buffer {
  const sunX = 420 + (seed % 150);
  const sunY = 70 + (seed % 50);
  return encodePng(640, 360, (x, y) => {
    const hill1 = 210 + 40 * Math.sin((x + seed * 7) / 90);
    const hill2 = 250 + 25 * Math.sin((x + seed * 13) / 60);
    const river = 300 + 12 * Math.sin(x / 50);
    // The first match wins, so the tests run from front to back: river, near hill, far hill, sun,
    // sky. Moving the sun up would draw it over the hills.
    if (y > river && y < river + 28) return water;
    if (y > hill2) return shade(ground, 0.8);
    if (y > hill1) return ground;
    if ((x - sunX) ** 2 + (y - sunY) ** 2 < 34 ** 2) return [246, 201, 69];
    // The sky darkens by 5% every 40 rows; y = 100 lies in band 2 and gets factor 0.9.
    return shade(sky, 1 - Math.floor(y / 40) * 0.05);
  });
}

/**
 * Nothing is clamped, so a factor above 1 could push a channel past 255.
 */
function shade(c: Rgb, f: number): Rgb {
  return [Math.round(c[0] * f), Math.round(c[1] * f), Math.round(c[2] * f)];
}

/** A PDF 1.4 file, one Helvetica text page per entry of `pages`; ASCII text only. */
export function simplePdf(title: string, pages: string[][]): Buffer {
  // Backslashes and parentheses would otherwise end or distort a PDF string.
  const esc = (s: string): string =>
    s.replace(/[\\()]/g, (c) => '\\' + c).replace(/[^\x20-\x7e]/g, '?');
  const objects: string[] = [];
  // Objects 1 to 3 are fixed; page i takes 4 + 2i and its content stream the next number. Two
  // pages use 4 to 7, leaving 8 for the info object.
  const pageIds = pages.map((_, i) => 4 + i * 2);
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`;
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>';
  pages.forEach((lines, i) => {
    // The `'` operator moves down by the 16-point leading before showing its text, so body lines
    // start at 760 - 36 - 16 = 708. Long lines are not wrapped, and about 45 fit before they run
    // off the page.
    const text = [
      'BT /F1 20 Tf 72 760 Td',
      `(${esc(i === 0 ? title : `${title} (page ${i + 1})`)}) Tj`,
      '/F1 12 Tf 0 -36 Td 16 TL',
      ...lines.map((line) => `(${esc(line)}) '`),
      'ET',
    ].join('\n');
    objects[pageIds[i]!] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 3 0 R >> >> /Contents ${pageIds[i]! + 1} 0 R >>`;
    objects[pageIds[i]! + 1] =
      `<< /Length ${Buffer.byteLength(text, 'latin1')} >>\nstream\n${text}\nendstream`;
  });
  const infoId = objects.length;
  objects[infoId] = `<< /Title (${esc(title)}) /Producer (Talvenor sample data) >>`;
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id++) {
    // Taken before the object is appended, because the xref table needs the byte position where it
    // begins; object 1 starts at 9, right after the header line.
    offsets[id] = Buffer.byteLength(out, 'latin1');
    out += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  const xref = Buffer.byteLength(out, 'latin1');
  // Slot 0 of `objects` is empty but counted, matching the mandatory free entry 0. Every entry
  // must be exactly 20 bytes, hence the padding and the space before each newline.
  out += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  for (let id = 1; id < objects.length; id++)
    out += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length} /Root 1 0 R /Info ${infoId} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
