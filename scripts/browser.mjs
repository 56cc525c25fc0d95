// Finds the browser that the browser tests drive: the file named by CHROMIUM_PATH, else
// `chromium` on the PATH (Debian's package). When there is none it installs Debian's chromium
// where it can (root, with apt-get), or says in one line what to install. Playwright's own
// browser download is never used. `node scripts/browser.mjs` prints the browser's path,
// installing it first when needed; with `--find` it only looks.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const INSTALL_COMMANDS = [
  ['apt-get', 'update'],
  ['apt-get', 'install', '-y', 'chromium'],
];

export const INSTALL_HINT =
  "no browser for the browser tests: install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH to a Chromium executable";

/** An executable file (not a folder) at this path. */
export function isExecutable(path) {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first executable of this name in the folders of a PATH value. */
export function onPath(name, pathValue = '', executable = isExecutable) {
  for (const folder of pathValue.split(delimiter)) {
    if (!folder) continue;
    const candidate = join(folder, name);
    if (executable(candidate)) return candidate;
  }
  return undefined;
}

/**
 * The browser to use, or a note on why CHROMIUM_PATH was passed over. A CHROMIUM_PATH that
 * names no executable is not used: the one on the PATH (or an installed one) is taken instead,
 * and the note says so.
 */
export function findBrowser({ env = process.env, executable = isExecutable } = {}) {
  const named = env['CHROMIUM_PATH'];
  let note;
  if (named) {
    if (executable(named)) return { path: named, note };
    note = `CHROMIUM_PATH (${named}) is not an executable file; looking for chromium on the PATH`;
  }
  return { path: onPath('chromium', env['PATH'], executable), note };
}

/** What to do when no browser was found: install it (root, apt-get present) or stop. */
export function installDecision({ env = process.env, isRoot, executable = isExecutable }) {
  if (!isRoot) return { action: 'stop', reason: 'not root' };
  if (!onPath('apt-get', env['PATH'], executable)) return { action: 'stop', reason: 'no apt-get' };
  return { action: 'install', commands: INSTALL_COMMANDS };
}

/**
 * The browser's path, installing Debian's chromium when none is there and that is possible.
 * Throws an Error whose message is the one line to show when there is no browser to be had.
 */
export function ensureBrowser({
  env = process.env,
  isRoot = process.getuid?.() === 0,
  executable = isExecutable,
  run = runCommand,
  log = (line) => console.log(line),
} = {}) {
  const found = findBrowser({ env, executable });
  if (found.note) log(found.note);
  if (found.path) return found.path;
  const decision = installDecision({ env, isRoot, executable });
  if (decision.action === 'stop') throw new Error(INSTALL_HINT);
  log(
    "No chromium found: installing Debian's chromium (apt-get update, apt-get install -y chromium)",
  );
  for (const command of decision.commands) {
    if (!run(command, env)) throw new Error(`${command.join(' ')} failed; ${INSTALL_HINT}`);
  }
  const installed = onPath('chromium', env['PATH'], executable);
  if (!installed)
    throw new Error(`chromium is still not on the PATH after apt-get; ${INSTALL_HINT}`);
  return installed;
}

function runCommand([command, ...args], env) {
  const child = spawnSync(command, args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return child.status === 0;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    if (!process.argv.includes('--find')) console.log(ensureBrowser());
    else {
      const { path, note } = findBrowser();
      if (note) console.error(note);
      if (!path) throw new Error(INSTALL_HINT);
      console.log(path);
    }
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
