// The production build of the app. Angular's builder splits the code into many small chunks
// (43 of them on the first screen); merged by its chunk optimiser the first screen loads one
// script file, which a phone on a slow network fetches far sooner than dozens of requests.
// The entry page's scripts are bundled first (the Angular build takes them from there), the
// entry page is then handed to the app's loader (app-entry.mjs), the app's modules are marked
// for compiling whole (compile-hint.mjs), and the output is checked afterwards: every file its
// pages and manifests name must be in it. Each text file then gets its brotli copy beside it,
// which the development server sends.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { deferAppCode } from './app-entry.mjs';
import { report } from './build-check.mjs';
import { hintEagerCompile } from './compile-hint.mjs';
import { buildPageScripts } from './page-scripts.mjs';
import { precompress } from './precompress.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
await buildPageScripts(root);
const build = spawnSync(
  process.execPath,
  [join(root, 'node_modules/@angular/cli/bin/ng.js'), 'build', ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
    env: { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env },
  },
);
if (build.status !== 0) process.exit(build.status ?? 1);

const outputArg = process.argv.slice(2).find((arg) => arg.startsWith('--output-path='));
const output = resolve(root, outputArg ? outputArg.split('=')[1] : 'dist/app', 'browser');
deferAppCode(output, readFileSync(join(root, 'dist/page-scripts/page-early.js'), 'utf8'));
const hinted = hintEagerCompile(output);
const { failed, lines } = report(output);
console.log(`compiled whole as downloaded: ${hinted} modules`);
if (!failed) console.log(`precompressed: ${precompress(output)} files (brotli 11, name.br)`);
for (const line of lines) (failed ? console.error : console.log)(line);
process.exit(failed ? 1 : 0);
