// Runs every check of the project in turn (lint, the structure checks, unit tests, Node tests,
// server tests, the production build and the browser tests) and closes with one line:
// "N passed, N failed".
// A check that cannot report its own counts (lint, the build) counts as one test.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { ensureBrowser } from './browser.mjs';

const node = process.execPath;
const ng = 'node_modules/@angular/cli/bin/ng.js';
const results = 'test-results';
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

const tally = { passed: 0, failed: 0 };
const summary = [];

function run(args, env = {}) {
  const child = spawnSync(node, args, {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, FORCE_COLOR: '0', ...env },
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
  });
  process.stdout.write(child.stdout ?? '');
  process.stderr.write(child.stderr ?? '');
  return { ok: child.status === 0, output: `${child.stdout ?? ''}\n${child.stderr ?? ''}` };
}

function count(name, passed, failed) {
  tally.passed += passed;
  tally.failed += failed;
  summary.push(`${name}: ${passed} passed, ${failed} failed`);
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

/** Vitest's JSON report; a run that wrote none (it crashed before) counts as one failure. */
function vitest(name, args) {
  const file = `${results}/${name}.json`;
  const { ok } = run([...args, '--reporter=json', '--reporter=default', `--outputFile=${file}`]);
  fromVitest(name, readJson(file), ok);
}

/** A run that failed without a failing test (it crashed, or found no test) counts as one failure. */
function fromVitest(name, report, ok) {
  if (!report) return count(name, 0, 1);
  const failed = report.numFailedTests || (ok && report.numTotalTests > 0 ? 0 : 1);
  count(name, report.numPassedTests, failed);
}

function single(name, args, env) {
  const { ok } = run(args, env);
  count(name, ok ? 1 : 0, ok ? 0 : 1);
  return ok;
}

// The browser comes first: without one, eleven minutes of checks would end in a failure that
// one line can explain now.
console.log('\n== browser for the browser tests ==');
let browserPath;
try {
  browserPath = ensureBrowser();
  console.log(browserPath);
  count('browser found', 1, 0);
} catch (error) {
  console.error(error.message);
  count('browser found', 0, 1);
  process.exit(finish());
}

console.log('\n== generated data ==');
if (!single('generated data', ['scripts/gen-myanmar-data.mjs'])) process.exit(finish());
single('deployment settings', ['scripts/gen-settings.mjs']);

console.log('\n== lint ==');
single('eslint', ['node_modules/eslint/bin/eslint.js', '.']);
single('prettier', ['node_modules/prettier/bin/prettier.cjs', '--check', '.']);
single('server types', ['node_modules/typescript/bin/tsc', '-p', 'server/tsconfig.json']);
single('worker types', ['node_modules/typescript/bin/tsc', '-p', 'tsconfig.worker.json']);

// Structure: no import cycles anywhere in src (the app's chunks and its specs), and no more
// copied blocks of six or more lines in src/app (imports and data left out) than the
// threshold in .jscpd.json allows; its report is in test-results/jscpd/.
console.log('\n== structure ==');
single('import cycles', [
  'node_modules/madge/bin/cli.js',
  '--circular',
  '--extensions',
  'ts',
  '--ts-config',
  'tsconfig.json',
  '--no-spinner',
  'src',
]);
single('copy-paste', ['node_modules/jscpd/run-jscpd.js', '--config', '.jscpd.json', 'src/app']);

console.log('\n== unit tests ==');
{
  const file = `${results}/unit.json`;
  const { ok } = run([
    ng,
    'test',
    '--watch=false',
    '--reporters=json',
    '--reporters=default',
    `--output-file=${file}`,
  ]);
  fromVitest('unit', readJson(file), ok);
}

console.log('\n== Node tests (Myanmar engine against the reference, dictionaries) ==');
vitest('node', ['node_modules/vitest/vitest.mjs', 'run', '--config', 'vitest.node.config.ts']);

console.log('\n== development backend ==');
nodeTests('server', 'server/test');

// The benchmarks' own reading of traces, source maps and build summaries: a benchmark that
// misreads them prints wrong figures without failing.
console.log('\n== benchmark tools ==');
nodeTests('bench tools', 'bench/test');

console.log('\n== build and test scripts ==');
nodeTests('scripts', 'scripts/test');

console.log('\n== production build ==');
const built = single('build', ['scripts/build.mjs']);
// Also part of the build itself; counted on its own so that a build that ships a page naming
// a missing file shows as that.
if (built) single('build output', ['scripts/build-check.mjs']);

console.log('\n== browser tests ==');
if (built) {
  const file = `${results}/e2e.json`;
  const { ok } = run(['node_modules/@playwright/test/cli.js', 'test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: file,
    CHROMIUM_PATH: browserPath,
  });
  const report = readJson(file);
  if (!report) count('browser', 0, 1);
  else {
    const { expected = 0, unexpected = 0, flaky = 0 } = report.stats ?? {};
    count('browser', expected + flaky, unexpected || (ok && expected > 0 ? 0 : 1));
  }
} else {
  count('browser', 0, 1);
}

process.exit(finish());

/** Runs the *.test.ts and *.test.mjs files of a folder with Node's test runner and counts their tests. */
function nodeTests(name, dir) {
  const files = existsSync(dir)
    ? readdirSync(dir)
        .filter((file) => /\.test\.(ts|mjs)$/.test(file))
        .sort()
        .map((file) => join(dir, file))
    : [];
  const { ok, output } = run(['--import', 'tsx', '--test', '--test-reporter=spec', ...files]);
  const passed = Number(/^ℹ pass (\d+)/m.exec(output)?.[1] ?? 0);
  const failed = Number(/^ℹ fail (\d+)/m.exec(output)?.[1] ?? 0);
  count(name, passed, failed || (ok && passed > 0 ? 0 : 1));
}

function finish() {
  console.log('\n' + summary.join('\n'));
  console.log(`${tally.passed} passed, ${tally.failed} failed`);
  return tally.failed === 0 ? 0 : 1;
}
