import { spawnSync } from 'node:child_process';

import { repoRoot } from './paths.ts';

/**
 * The production build as `npm run build` makes it (generated data, then ng build), into
 * dist/app/browser. Its size summary is printed: the first route's bundle is part of the story.
 */
export function buildApp(): BuiltFiles {
  return initialFiles(run('npm run build', 'npm', ['run', 'build']));
}

/** The files that the build counts in the initial bundle, from its size summary. */
export interface BuiltFiles {
  initial: Set<string>;
}

export function initialFiles(output: string): BuiltFiles {
  const initial = new Set<string>();
  let inTable = false;
  for (const line of output.split('\n')) {
    if (/^\s*Initial chunk files\s*\|/.test(line)) inTable = true;
    else if (/Initial total/.test(line)) inTable = false;
    else if (inTable) {
      const file = /^\s*(\S+\.(?:js|css))\s*\|/.exec(line)?.[1];
      if (file) initial.add(file);
    }
  }
  return { initial };
}

/**
 * The same production build with source maps, into a folder of its own: only for reading the
 * CPU profile (minified function names are mapped back to their source files). The measured
 * pages are served from the build without maps.
 */
export function buildAppWithSourceMaps(outputPath: string): void {
  void run('build --source-map', process.execPath, [
    'scripts/build.mjs',
    '--source-map',
    `--output-path=${outputPath}`,
  ]);
}

function run(label: string, command: string, args: string[]): string {
  const started = Date.now();
  const child = spawnSync(command, args, {
    cwd: repoRoot,
    encoding: 'utf8',
    env: { ...process.env, FORCE_COLOR: '0', NG_CLI_ANALYTICS: 'false' },
    maxBuffer: 64 * 1024 * 1024,
  });
  const output = `${child.stdout ?? ''}${child.stderr ?? ''}`;
  if (child.status !== 0) {
    process.stderr.write(output);
    throw new Error(`${label} failed (exit ${child.status})`);
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`${label}: done in ${seconds} s`);
  for (const line of output.split('\n')) {
    if (/Initial total|exceeded maximum budget/.test(line)) console.log(`  ${line.trim()}`);
  }
  return output;
}
