// Writes the Zawgyi dictionary from the Unicode one. Run by hand after changing uni.json
// (`node scripts/gen-zg-dictionary.mjs`); zg.json is committed. Uses the reference converter,
// which runs only in Node, so this stays a development-time step.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { ZawgyiConverter } = require('myanmar-tools-ref');
const converter = new ZawgyiConverter();
const dir = resolve(dirname(fileURLToPath(import.meta.url)), '../src/assets/i18n');

const uni = JSON.parse(readFileSync(resolve(dir, 'uni.json'), 'utf8'));
const convert = (value) =>
  typeof value === 'string'
    ? converter.unicodeToZawgyi(value)
    : Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, convert(inner)]));

writeFileSync(resolve(dir, 'zg.json'), JSON.stringify(convert(uni), null, 2) + '\n');
