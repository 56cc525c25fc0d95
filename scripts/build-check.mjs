// Checks a production build before it ships: every file that the entry page (index.html), the
// service worker's manifest (ngsw.json) and the web app manifest name is in the output, and
// every file the service worker will check has the content its hash says (a stale hash leaves
// the installed app without an update). The workers and the push script, which are loaded by
// their fixed names from code, must be there too.
// `node scripts/build-check.mjs [folder]` (default dist/app/browser) prints what is wrong.
import { createHash } from 'node:crypto';
import { brotliCompressSync, constants } from 'node:zlib';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Brotli bytes of the JavaScript the entry page loads for the first screen: the start script,
 * with the Myanmar engine it shares with the app (its detector's model is data the page preloads
 * beside it, weighed apart), and the app's code, in which the home feed and the tab bar ship,
 * and which its loader fetches once the first screen is up. The goal is 160 KB and the build is
 * just under it: the warning is news of any growth past the goal, and the error fails a build
 * that grew by 5 KB.
 */
export const FIRST_SCREEN_JS = { goal: 160_000, warning: 160_000, error: 165_000 };

/** Loaded by name from code rather than named in index.html. */
export const LOADED_BY_NAME = ['ngsw-worker.js', 'push-page.js', 'firebase-messaging-sw.js'];

/** The local files that the src and href attributes of an HTML page name, relative to the site root. */
export function namedInHtml(html) {
  const names = [];
  for (const [, tag] of html.matchAll(/<(?:script|link|img|source)\b([^>]*)>/gi)) {
    for (const [, , value] of tag.matchAll(/\b(src|href|data-app-code)\s*=\s*["']([^"']*)["']/gi)) {
      const name = localName(value);
      if (name) names.push(name);
    }
  }
  return names;
}

/** A path inside the site for an address, or undefined for another origin, data or the root. */
function localName(address) {
  if (/^([a-z][a-z0-9+.-]*:|\/\/)/i.test(address)) return undefined;
  const path = address.split(/[?#]/)[0].replace(/^\.?\//, '');
  return path === '' ? undefined : decodeURIComponent(path);
}

function isFile(path) {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** What is wrong with the build in this folder, one line each; empty when nothing is. */
export function checkBuild(dir) {
  const problems = [];
  const missing = (name, by) => {
    if (!isFile(join(dir, name))) problems.push(`${name}: named by ${by}, not in the build`);
  };
  const read = (name) =>
    isFile(join(dir, name)) ? readFileSync(join(dir, name), 'utf8') : undefined;

  const html = read('index.html');
  if (html === undefined) return ['index.html: not in the build'];
  for (const name of namedInHtml(html)) missing(name, 'index.html');
  for (const name of LOADED_BY_NAME) missing(name, 'the app (loaded by name)');

  const manifestName = namedInHtml(html).find((name) => name.endsWith('.webmanifest'));
  const manifest = manifestName && read(manifestName);
  if (manifest) {
    for (const icon of JSON.parse(manifest).icons ?? []) {
      const name = localName(icon.src ?? '');
      if (name) missing(name, manifestName);
    }
  }

  const ngsw = read('ngsw.json');
  if (ngsw === undefined) problems.push('ngsw.json: not in the build');
  else {
    const table = JSON.parse(ngsw);
    const urls = new Set([
      table.index,
      ...(table.assetGroups ?? []).flatMap((group) => group.urls),
    ]);
    for (const url of urls) if (url) missing(localName(url) ?? url, 'ngsw.json');
    for (const [url, hash] of Object.entries(table.hashTable ?? {})) {
      const name = localName(url);
      if (!name || !isFile(join(dir, name))) continue;
      const actual = createHash('sha1')
        .update(readFileSync(join(dir, name)))
        .digest('hex');
      if (actual !== hash) problems.push(`${name}: content differs from its hash in ngsw.json`);
    }
  }
  return [...new Set(problems)];
}

/** The local modules a built script imports statically (`import … from "./x.js"`, `import "./x.js"`). */
export function staticImports(code) {
  const names = [
    ...code.matchAll(/(?:^|[;\n}])\s*import\s*(?:[^"'`();]*?\bfrom\s*)?["'`]\.\/([^"'`]+)["'`]/g),
  ];
  return [...new Set(names.map(([, name]) => name))];
}

/** The code of the page's inline scripts (those without an address). */
export function inlineScripts(html) {
  return [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter(([, attributes, code]) => !/\bsrc\s*=/i.test(attributes) && code !== '')
    .map(([, , code]) => code);
}

/**
 * The brotli size (quality 11, as the server and Angular's estimate compress) of the scripts
 * the first screen runs, and how it stands against the limits: the scripts the entry page
 * names, the app's main module among them, with every module they import statically (not the
 * screens loaded on first use).
 */
export function firstScreenScripts(dir, limits = FIRST_SCREEN_JS) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  // The app's main module is named on its loader's tag (app-entry.mjs) or on a tag of its own.
  const named = [...html.matchAll(/<script\b([^>]*)>/gi)].flatMap(([, attributes]) =>
    ['src', 'data-app-code'].map((name) =>
      localName(new RegExp(`\\b${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(attributes)?.[1] ?? ''),
    ),
  );
  const scripts = [];
  const add = (name) => {
    if (!name || scripts.includes(name) || !isFile(join(dir, name))) return;
    scripts.push(name);
    for (const imported of staticImports(readFileSync(join(dir, name), 'utf8'))) add(imported);
  };
  for (const name of named) add(name);
  let bytes = scripts.reduce((sum, name) => sum + brotli(readFileSync(join(dir, name))), 0);
  // The page's own script (the early request, app-entry.mjs), which comes with the page.
  for (const code of inlineScripts(html)) {
    scripts.push('index.html inline script');
    bytes += brotli(Buffer.from(code));
  }
  const level = bytes > limits.error ? 'error' : bytes > limits.warning ? 'warning' : 'ok';
  return { scripts, bytes, level };
}

/**
 * The files the entry page preloads as data (`<link rel="preload" as="fetch">`: the Zawgyi
 * detector's model, the first dictionary) with their brotli sizes: not code, so not in the
 * scripts' budget, but bytes the first screen fetches beside them.
 */
export function preloadedData(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<link\b([^>]*)>/gi)]
    .map(([, attributes]) => attributes)
    .filter((attributes) => /\brel\s*=\s*["']preload["']/i.test(attributes))
    .filter((attributes) => /\bas\s*=\s*["']fetch["']/i.test(attributes))
    .map((attributes) => localName(/\bhref\s*=\s*["']([^"']*)["']/i.exec(attributes)?.[1] ?? ''))
    .filter((name) => name && isFile(join(dir, name)))
    .map((name) => ({ name, bytes: brotli(readFileSync(join(dir, name))) }));
}

function brotli(data) {
  return brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
}

/** The whole check: missing files and the first screen's budget; the lines to show and whether it failed. */
export function report(dir, limits = FIRST_SCREEN_JS) {
  if (!existsSync(dir)) return { failed: true, lines: [`${dir}: no build there`] };
  const problems = checkBuild(dir);
  const lines = problems.map((problem) => `build check: ${problem}`);
  if (problems.some((problem) => problem.startsWith('index.html'))) return { failed: true, lines };
  const { scripts, bytes, level } = firstScreenScripts(dir, limits);
  const kb = (n) => `${(n / 1000).toFixed(1)} kB`;
  const shown =
    scripts.length > 4 ? [...scripts.slice(0, 3), `${scripts.length - 3} more`] : scripts;
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const hashes = inlineScripts(html).map(
    (code) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`,
  );
  if (hashes.length)
    lines.push(`build check: the page's own script, for script-src: ${hashes.join(' ')}`);
  const size = `first-screen JavaScript ${kb(bytes)} brotli (${shown.join(', ')}); goal ${kb(limits.goal)}`;
  if (level === 'ok') lines.push(`build check: ${size}`);
  else
    lines.push(
      `build check: ${level.toUpperCase()}: ${size}, over the ${level} limit of ${kb(limits[level])}`,
    );
  const data = preloadedData(dir);
  if (data.length)
    lines.push(
      `build check: data fetched beside it (brotli): ${data.map(({ name, bytes }) => `${name} ${kb(bytes)}`).join(', ')}`,
    );
  return { failed: problems.length > 0 || level === 'error', lines };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = resolve(process.argv[2] ?? 'dist/app/browser');
  const { failed, lines } = report(dir);
  for (const line of lines) (failed ? console.error : console.log)(line);
  if (failed) process.exit(1);
  console.log(`build check: every named file is in ${dir}`);
}
