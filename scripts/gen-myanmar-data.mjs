// Turns the Zawgyi detector model and the two conversion rule tables of the installed
// myanmar-tools package into the app's data: the rules into
// src/app/myanmar/generated/myanmar-data.ts, the model into src/assets/myanmar/detector-model.bin
// (data the page fetches beside its scripts, not code) and, for the tests and tools that run
// without a server and for the app where that fetch failed, into
// src/app/myanmar/generated/detector-model.ts as base64. Nothing of that
// package is committed: the files are rebuilt from node_modules and rewritten only when their
// content changes, so a build watching src/ is not retriggered for nothing.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const pkgDir = resolve(root, 'node_modules/myanmar-tools');
const resources = resolve(pkgDir, 'resources');
const target = resolve(root, 'src/app/myanmar/generated/myanmar-data.ts');
const modelTarget = resolve(root, 'src/assets/myanmar/detector-model.bin');
const modelTextTarget = resolve(root, 'src/app/myanmar/generated/detector-model.ts');

function fail(message) {
  console.error(`gen-myanmar-data: ${message}`);
  process.exit(1);
}

let version;
try {
  version = JSON.parse(readFileSync(resolve(pkgDir, 'package.json'), 'utf8')).version;
} catch (error) {
  fail(`myanmar-tools is not installed (${error.message})`);
}

// ---------------------------------------------------------------------------------------------
// Detector model.
//
// The .dat file is a sparse table of float32 log-probability differences between 227 Markov
// states. The app only needs those float32 bit patterns, exactly; the file's own layout (int16
// indices and big-endian floats interleaved) gzips badly, so it is re-laid out for transfer:
//   byte 0: state-set version, byte 1..2: state count (big-endian)
//   per row: entry count + 1 (0 = row without fallback, all zeros), then per entry the gap to
//   the previous column, then all floats of all rows as four byte planes (high bytes first).
// Sign and exponent bytes then sit together and compress well; the mantissas do not, whatever
// the layout.

function readModel(bytes) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 0;
  const expectTag = (lead, trail, label) => {
    if (view.getUint32(offset) !== lead || view.getUint32(offset + 4) !== trail) {
      fail(`zawgyiUnicodeModel.dat: bad ${label} tag`);
    }
    offset += 8;
  };
  expectTag(0x555a4d4f, 0x44454c20, 'model');
  const modelVersion = view.getUint32(offset);
  offset += 4;
  let ssv = 0;
  if (modelVersion === 2) {
    ssv = view.getUint32(offset);
    offset += 4;
  } else if (modelVersion !== 1) {
    fail(`zawgyiUnicodeModel.dat: model version ${modelVersion} is not 1 or 2`);
  }
  expectTag(0x424d4152, 0x4b4f5620, 'Markov');
  if (view.getUint32(offset) !== 0) fail('zawgyiUnicodeModel.dat: Markov version is not 0');
  offset += 4;
  const size = view.getInt16(offset);
  offset += 2;
  const rows = [];
  for (let i = 0; i < size; i++) {
    const entries = view.getInt16(offset);
    offset += 2;
    if (entries === 0) {
      rows.push(null);
      continue;
    }
    const fallback = view.getUint32(offset);
    offset += 4;
    const columns = [];
    const values = [];
    for (let k = 0; k < entries; k++) {
      columns.push(view.getInt16(offset));
      values.push(view.getUint32(offset + 2));
      offset += 6;
    }
    rows.push({ fallback, columns, values });
  }
  if (offset !== bytes.byteLength) fail('zawgyiUnicodeModel.dat: trailing bytes');
  return { ssv, size, rows };
}

function encodeModel({ ssv, size, rows }) {
  if (ssv > 255 || size > 255) fail('zawgyiUnicodeModel.dat: layout no longer fits one byte');
  const head = [ssv, size >> 8, size & 255];
  const floats = [];
  for (const row of rows) {
    if (row === null) {
      head.push(0);
      continue;
    }
    head.push(row.columns.length + 1);
    floats.push(row.fallback);
    let previous = -1;
    row.columns.forEach((column, k) => {
      const gap = column - previous;
      if (gap < 1 || gap > 255) fail('zawgyiUnicodeModel.dat: columns are not ascending');
      head.push(gap);
      previous = column;
      floats.push(row.values[k]);
    });
  }
  const n = floats.length;
  const out = new Uint8Array(head.length + 4 * n);
  out.set(head);
  floats.forEach((bits, i) => {
    out[head.length + i] = bits >>> 24;
    out[head.length + n + i] = (bits >>> 16) & 255;
    out[head.length + 2 * n + i] = (bits >>> 8) & 255;
    out[head.length + 3 * n + i] = bits & 255;
  });
  return Buffer.from(out);
}

// ---------------------------------------------------------------------------------------------
// Rule tables. The resource files are plain scripts defining getAllRulesZ2U / getAllRulesU2Z;
// running them yields the RegExp objects, whose sources are what the engine compiles.

function loadRules(file, fn) {
  const source = readFileSync(resolve(resources, file), 'utf8');
  const phases = new Function(`${source}\nreturn ${fn}();`)();
  return phases.map((phase, p) =>
    phase.map((rule, r) => {
      const where = `${file} phase ${p} rule ${r}`;
      const { source: pattern, flags } = rule.p;
      if (flags !== '' || !pattern.startsWith('^')) fail(`${where}: expected a plain ^ pattern`);
      const body = pattern.slice(1);
      if (hasTopLevelBar(body)) fail(`${where}: a top-level | would escape the ^ anchor`);
      if (/\$[`']/.test(rule.s)) fail(`${where}: $\` and $' are not supported`);
      let flagBits = 0;
      if (rule.matchOnStart != null) flagBits |= 1;
      if (rule.revisit != null) {
        if (rule.revisit !== 0) fail(`${where}: only revisit 0 is supported`);
        flagBits |= 2;
      }
      return flagBits ? [body, rule.s, flagBits] : [body, rule.s];
    }),
  );
}

function hasTopLevelBar(pattern) {
  let depth = 0;
  let inClass = false;
  for (let i = 0; i < pattern.length; i++) {
    const c = pattern[i];
    if (c === '\\') i++;
    else if (inClass) inClass = c !== ']';
    else if (c === '[') inClass = true;
    else if (c === '(') depth++;
    else if (c === ')') depth--;
    else if (c === '|' && depth === 0) return true;
  }
  return false;
}

const z2u = loadRules('Z2U.js', 'getAllRulesZ2U');
const u2z = loadRules('U2Z.js', 'getAllRulesU2Z');

// The Zawgyi-to-Unicode table lets a visarga trade places with a following vowel sign, but its
// class was written with "\u000136u" where "\u1036" was meant: it holds U+0001, '3', '6' and
// 'u' instead of the anusvara, so plain ASCII after a visarga ("…း3") was pulled in front of
// it. Restore the anusvara; nothing else in the tables changes.
const TYPO = '\u000136u';
let mended = 0;
for (const phase of z2u) {
  for (const rule of phase) {
    if (rule[0].includes(TYPO)) {
      rule[0] = rule[0].replace(TYPO, '\u1036');
      mended++;
    }
  }
}
if (mended > 1) fail(`Z2U.js: the visarga class typo appears ${mended} times`);
if (mended === 0) console.warn('gen-myanmar-data: Z2U.js no longer has the visarga class typo');

// ---------------------------------------------------------------------------------------------

const literal = (text) =>
  `'${JSON.stringify(text)
    .slice(1, -1)
    .replace(/\\"/g, '"')
    .replace(/'/g, "\\'")
    .replace(/[\u007f-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)}'`;

const phasesLiteral = (phases) =>
  `[\n${phases
    .map(
      (phase) =>
        `  [\n${phase.map((rule) => `    [${rule.map((v) => (typeof v === 'number' ? v : literal(v))).join(', ')}],`).join('\n')}\n  ],`,
    )
    .join('\n')}\n]`;

const model = encodeModel(readModel(readFileSync(resolve(resources, 'zawgyiUnicodeModel.dat'))));

const notice = `// Generated by scripts/gen-myanmar-data.mjs from myanmar-tools ${version} (Apache-2.0,
// see NOTICE). Do not edit; not committed.`;

const content = `${notice}

/** [pattern without its ^ anchor, replacement, flags: 1 = only at text start, 2 = revisit]. */
export type RuleData = readonly [string, string, number?];

export const Z2U_PHASES: readonly (readonly RuleData[])[] = ${phasesLiteral(z2u)};

export const U2Z_PHASES: readonly (readonly RuleData[])[] = ${phasesLiteral(u2z)};
`;

const modelText = `${notice}

/**
 * The detector's model as base64, for the unit tests and tools that run without a server, and
 * for the app where the page could not fetch the same bytes (assets/myanmar/detector-model.bin):
 * a chunk of its own then, never on the first screen.
 */
export const DETECTOR_MODEL_BASE64 =
  '${Buffer.from(model).toString('base64')}';
`;

/** Writes the file only when its content changes. */
function update(path, data) {
  let previous = null;
  try {
    previous = readFileSync(path);
  } catch {
    // first run
  }
  if (previous !== null && Buffer.compare(previous, Buffer.from(data)) === 0) return;
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
  console.log(`gen-myanmar-data: wrote ${path.slice(root.length + 1)}`);
}

update(target, content);
update(modelTextTarget, modelText);
update(modelTarget, model);
