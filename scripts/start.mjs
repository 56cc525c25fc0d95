// What `npm start` runs: builds the app when the build is missing or older than its sources,
// then runs the development backend, which serves the build and the API on one origin.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const built = join(root, 'dist/app/browser/index.html');

/** Newest modification time under a file or folder. */
function newest(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let time = 0;
  for (const entry of readdirSync(path)) time = Math.max(time, newest(join(path, entry)));
  return time;
}

const sources = [
  'src',
  'angular.json',
  'package.json',
  'ngsw-config.json',
  ...readdirSync(root).filter((name) => /^tsconfig.*\.json$/.test(name)),
];
const sourceTime = Math.max(...sources.map((name) => newest(join(root, name))));

if (!existsSync(built) || statSync(built).mtimeMs < sourceTime) {
  console.log('Building the app…');
  const build = spawnSync(process.execPath, ['scripts/build.mjs'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

// The backend prints its own address once it listens. A stop signal is passed on so that it
// can finish the requests in flight; its exit code becomes ours.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code) => process.exit(code ?? 1));
