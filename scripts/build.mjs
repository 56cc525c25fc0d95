// The production build of the app. Angular's builder splits the code into many small chunks
// (43 of them on the first screen); merged by its chunk optimiser the first screen loads one
// script file, which a phone on a slow network fetches far sooner than dozens of requests.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const build = spawnSync(
  process.execPath,
  [join(root, 'node_modules/@angular/cli/bin/ng.js'), 'build', ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
    env: { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env },
  },
);
process.exit(build.status ?? 1);
