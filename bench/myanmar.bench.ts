// Speed of the Myanmar engine against the reference converter and a plain regex pass.
// Run with `npm run bench:myanmar`. Prints one table; nothing is asserted here.
import { cpus } from 'node:os';

import {
  cleanMarkup,
  unicodeToZawgyi,
  zawgyiProbability,
  zawgyiToUnicode,
} from '../src/app/myanmar/index';
// The detector's model, which a page fetches, as the unit tests carry it.
import '../src/app/testing/myanmar-engine';
import { mendedReference, resource } from './reference';

// The first conversion ever also compiles the rules; measure it before anything warms up.
const coldStart = performance.now();
// Both results are thrown away; the calls matter for their cost alone, and each direction has to
// run once here before anything else calls it.
zawgyiToUnicode('ျမန္မာ');
unicodeToZawgyi('မြန်မာ');
/**
 * Static imports are evaluated before this module's body, so the figure leaves out loading the
 * engine and covers just the two calls. It is printed near the end of the table.
 */
const coldMs = performance.now() - coldStart;

type Fn = (text: string) => unknown;

/** Median milliseconds of `fn(text)` over `runs` runs, after `warmup` unmeasured ones. */
function median(fn: Fn, text: string, runs: number, warmup = Math.min(5, runs)): number {
  // The default warm-up is capped at `runs`, so one measured run gets one warm-up. Passing 0 makes
  // the measured call the first one on that text.
  for (let i = 0; i < warmup; i++) fn(text);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn(text);
    times.push(performance.now() - start);
  }
  // Without a comparator, sort would compare the numbers as strings and put 10 before 9.
  times.sort((a, b) => a - b);
  // With an even count this takes the upper of the two middle values: 30 runs give index 15, the
  // 16th fastest. One run gives index 0.
  return times[times.length >> 1];
}

/**
 * Cycles through the usable lines, wrapping each in markup chosen by its index, until the HTML is
 * long enough. If every line is blank or starts with `#`, the first heading fails on an undefined
 * line.
 */
function article(lines: string[], length: number): string {
  const body = lines.filter((line) => line.trim() !== '' && !line.startsWith('#'));
  let html = '';
  for (let i = 0; html.length < length; i++) {
    const line = body[i % body.length];
    // The order of the tests settles shared multiples: 63 becomes a heading, 35 an image. An image
    // uses no text, so the line at that index is skipped in that round.
    if (i % 9 === 0) html += `<h2 class="wp-block-heading" id="h-${i}">${line.slice(0, 40)}</h2>\n`;
    else if (i % 7 === 0) {
      html +=
        `<figure class="wp-block-image size-large"><img src="https://talvenor.example/media/2024/05/` +
        `photo-${i}.jpg" alt="" width="1024" height="683" loading="lazy"></figure>\n`;
    } else if (i % 5 === 0) {
      html +=
        `<p style="text-align: justify;">&quot;${line}&quot; <a href="https://talvenor.example/` +
        `articles/${i}" target="_blank">(${i})</a></p>\n`;
    } else html += `<p>${line}</p>\n`;
  }
  // The cut gives exactly `length` UTF-16 units, which keeps sizes comparable, but it may fall
  // inside a tag.
  return html.slice(0, length);
}

const zawgyiLines = [
  ...resource('mmgov_zawgyi_src.txt').split('\n'),
  ...resource('udhr_mya_zawgyi_out.txt').split('\n'),
];
const unicodeLines = [
  ...resource('mmgov_unicode_out.txt').split('\n'),
  ...resource('udhr_mya_unicode_src.txt').split('\n'),
];

/**
 * Replaces each Myanmar-block character with itself, so the text is unchanged and the time is that
 * of scanning and calling back. The ratios in the last column divide by it.
 */
const floor: Fn = (text) => text.replace(/[\u1000-\u109f]/g, (c) => c);
const widthPass: Fn = (text) => text.replace(/width="[^"]*"/g, 'width="100%"');
const mmTransform =
  (language: 'uni' | 'zg'): Fn =>
  (text) => {
    // Exactly 0.8 counts as not Zawgyi. A reader on `zg` therefore has doubtful text converted,
    // while a reader on `uni` gets it unconverted; the clean-up runs in both cases.
    const zawgyi = zawgyiProbability(text) > 0.8;
    let shown = text;
    if (language === 'uni' && zawgyi) shown = zawgyiToUnicode(text);
    if (language === 'zg' && !zawgyi) shown = unicodeToZawgyi(text);
    return cleanMarkup(shown);
  };

const rows: string[][] = [];
/**
 * Values under 0.1 keep four decimals, so 0.01234 prints as 0.0123 rather than 0.01.
 */
const ms = (value: number): string => (value < 0.1 ? value.toFixed(4) : value.toFixed(2));
/**
 * Cells are group, what was timed, time and ratio. An empty first cell continues the group above.
 */
const add = (...cells: string[]) => rows.push(cells);

/**
 * The labels are also keys: the growth row looks up `10K` and `100K`, and the reference's warm-up
 * depends on `100K`, so renaming one here means renaming it there.
 */
const SIZES: [string, number, number, number][] = [
  // label, characters, runs of ours, runs of the reference
  ['1K', 1_000, 300, 30],
  ['10K', 10_000, 60, 5],
  ['100K', 100_000, 25, 1],
];

const ours: Record<string, Record<string, number>> = {};
// `reverse` is timed on the same text as `convert`, so it receives input already in the encoding
// it produces.
for (const [kind, lines, convert, refConvert, reverse] of [
  ['Zawgyi', zawgyiLines, zawgyiToUnicode, mendedReference.zawgyiToUnicode, unicodeToZawgyi],
  ['Unicode', unicodeLines, unicodeToZawgyi, mendedReference.unicodeToZawgyi, zawgyiToUnicode],
] as const) {
  const forward = kind === 'Zawgyi' ? 'zawgyiToUnicode' : 'unicodeToZawgyi';
  const backward = kind === 'Zawgyi' ? 'unicodeToZawgyi' : 'zawgyiToUnicode';
  ours[kind] = {};
  // Ours first, the reference after: its seconds of garbage should not land in our timings.
  const texts = SIZES.map(([, length]) => article(lines, length));
  const measured = SIZES.map(([label, , runs], i) => {
    const text = texts[i];
    const result = {
      floor: median(floor, text, runs),
      width: median(widthPass, text, runs),
      detect: median(zawgyiProbability, text, runs),
      forward: median(convert, text, runs),
      backward: median(reverse, text, runs),
    };
    ours[kind][label] = result.forward;
    return result;
  });
  SIZES.forEach(([label, , , refRuns], i) => {
    const m = measured[i];
    // `refConvert` was taken off its object, so `call` has to supply `this`. The 100K text gets no
    // warm-up, which would double the cost of its single run.
    const refTime = median(
      (t) => refConvert.call(mendedReference, t),
      texts[i],
      refRuns,
      label === '100K' ? 0 : 1,
    );
    add(`${kind} ${label}`, 'floor /[\\u1000-\\u109f]/g callback pass', ms(m.floor), '1.0');
    add('', 'floor /width="[^"]*"/g pass', ms(m.width), '');
    add('', 'zawgyiProbability', ms(m.detect), '');
    add('', `ours ${forward}`, ms(m.forward), (m.forward / m.floor).toFixed(1));
    add('', `ours ${backward}`, ms(m.backward), (m.backward / m.floor).toFixed(1));
    // The last cell changes meaning here: it compares with our forward time, not the floor. 600 ms
    // against 3 ms prints as 200x ours.
    add(
      '',
      `reference ${forward} (${refRuns} run${refRuns > 1 ? 's' : ''})`,
      ms(refTime),
      `${(refTime / m.forward).toFixed(0)}x ours`,
    );
  });
  const big = article(lines, 1_000_000);
  const bigTime = median(convert, big, 7, 2);
  ours[kind]['1M'] = bigTime;
  add(`${kind} 1M`, 'floor /[\\u1000-\\u109f]/g callback pass', ms(median(floor, big, 5, 1)), '');
  add('', `ours ${forward}`, ms(bigTime), '');
  add('', `ours ${backward}`, ms(median(reverse, big, 5, 1)), '');
  // Linear work grows about 10x per step and quadratic work about 100x. For example, 0.5 ms at 10K
  // and 5.2 ms at 100K print as 10.4x.
  add(
    '',
    'growth per 10x (10K->100K, 100K->1M)',
    `${(ours[kind]['100K'] / ours[kind]['10K']).toFixed(1)}x, ${(bigTime / ours[kind]['100K']).toFixed(1)}x`,
    '',
  );
}

const zawgyiBody = article(zawgyiLines, 100_000);
const unicodeBody = article(unicodeLines, 100_000);
add(
  'mm transform 100K',
  'Zawgyi body, reader on uni',
  ms(median(mmTransform('uni'), zawgyiBody, 15)),
  '',
);
add('', 'Unicode body, reader on zg', ms(median(mmTransform('zg'), unicodeBody, 15)), '');
add(
  '',
  'Unicode body, reader on uni (detect + clean-up only)',
  ms(median(mmTransform('uni'), unicodeBody, 15)),
  '',
);

/**
 * Takes the first line long enough to fill 60 characters; with none, the non-null assertion does
 * not help and `slice` throws.
 */
const title = zawgyiLines.find((line) => line.length >= 60 && !line.startsWith('#'))!.slice(0, 60);
/**
 * One call on a title is too short to time well, so each sample covers 1,000 calls. A median batch
 * of 4 ms prints as 0.0040 per call.
 */
const perCall = (fn: Fn, text: string): number =>
  median(
    (t) => {
      for (let i = 0; i < 1000; i++) fn(t);
    },
    text,
    30,
  ) / 1000;
add('title (60 chars)', 'ours zawgyiToUnicode', ms(perCall(zawgyiToUnicode, title)), '');
add(
  '',
  'ours unicodeToZawgyi (of its Unicode form)',
  ms(perCall(unicodeToZawgyi, zawgyiToUnicode(title))),
  '',
);
add('', 'mm transform (uni)', ms(perCall(mmTransform('uni'), title)), '');
add('', 'first call ever (compiles the rules, both directions)', ms(coldMs), '');

for (const [name, char] of [
  ['spaces', ' '],
  ['NBSP', '\u00a0'],
  ['ZWSP', '\u200b'],
] as const) {
  const run = char.repeat(10_000);
  const z = median(zawgyiToUnicode, run, 20);
  const u = median(unicodeToZawgyi, run, 20);
  // The reference runs once and cold on these runs of one character, while ours gets 20 measured
  // runs after 5 warm-ups.
  const rz = median((t) => mendedReference.zawgyiToUnicode(t), run, 1, 0);
  const ru = median((t) => mendedReference.unicodeToZawgyi(t), run, 1, 0);
  add(`10,000 ${name}`, 'ours zawgyiToUnicode / unicodeToZawgyi', `${ms(z)} / ${ms(u)}`, '');
  add('', 'reference zawgyiToUnicode / unicodeToZawgyi', `${ms(rz)} / ${ms(ru)}`, '');
}

// Every Myanmar-block and space-like character as a run, 10K and 100K long, both directions:
// the slowest run and the steepest growth show whether some rule still rescans.
const sweep = [
  ...Array.from({ length: 0xa0 }, (_, i) => String.fromCharCode(0x1000 + i)),
  ...' \u00a0\u1680\u2000\u2002\u200a\u200b\u200c\u200d\u202f\u205f\u2060\u3000\ufeff',
  '\u1031\u103b',
  '\u103b\u103c\u103d\u103e',
  ' \u200b',
];
let slowest = { ms: 0, what: '' };
let steepest = { ratio: 0, what: '' };
for (const unit of sweep) {
  for (const [name, fn] of [
    ['zawgyiToUnicode', zawgyiToUnicode],
    ['unicodeToZawgyi', unicodeToZawgyi],
  ] as const) {
    // Dividing by the unit's length keeps both texts at exactly 10,000 and 100,000 characters.
    // `repeat` drops fractions, so a unit of three would fall short.
    const small = median(fn, unit.repeat(10_000 / unit.length), 9, 3);
    const large = median(fn, unit.repeat(100_000 / unit.length), 5, 2);
    const what = `${name} of ${[...unit].map((c) => `U+${c.charCodeAt(0).toString(16)}`).join('')}`;
    if (large > slowest.ms) slowest = { ms: large, what };
    // Growth counts only when the long run takes over 1 ms, because ratios of tiny times are
    // mostly noise. If none does, the row prints 0.0x with no name.
    if (large > 1 && large / small > steepest.ratio) steepest = { ratio: large / small, what };
  }
}
add('runs of each character', `slowest 100K run: ${slowest.what}`, ms(slowest.ms), '');
add(
  '',
  `steepest 10K->100K growth (runs over 1 ms): ${steepest.what}`,
  `${steepest.ratio.toFixed(1)}x`,
  '',
);

/**
 * Each column is as wide as its longest cell over all rows, so this must come after the last
 * `add`.
 */
const widths = [0, 1, 2, 3].map((c) => Math.max(...rows.map((row) => (row[c] ?? '').length)));
console.log(
  `Myanmar engine benchmark — Node ${process.version}, ${cpus().length} CPUs (${cpus()[0]?.model ?? '?'})`,
);
console.log(`median milliseconds; ratio = time / floor pass of the same text\n`);
for (const row of rows)
  console.log(
    row
      .map((cell, c) => (c === 2 || c === 3 ? cell.padStart(widths[c]) : cell.padEnd(widths[c])))
      .join('  '),
  );
