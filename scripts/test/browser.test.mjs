/*
 * Runs ensureBrowser against invented machines, and the two lookup helpers against real files in a
 * temporary folder. Environment, root flag, file check, command runner and log are all passed in,
 * so these tests install nothing and do not depend on a browser being present. Where an install
 * may be tried, the runner records its commands, and their order is part of what is checked.
 */
import assert from 'node:assert/strict';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { INSTALL_HINT, ensureBrowser, isExecutable, onPath } from '../browser.mjs';

/** A fake file system: the executables that exist. */
const files = (...paths) => {
  const set = new Set(paths);
  return (path) => set.has(path);
};

describe('finding the browser', () => {
  // In the second row the existing files are listed in the opposite order to the PATH, so the
  // result can only follow the PATH. A row without `note` must log nothing at all.
  const cases = [
    {
      name: 'CHROMIUM_PATH first, even with chromium on the PATH',
      env: { CHROMIUM_PATH: '/opt/c/chrome', PATH: '/usr/bin' },
      exist: ['/opt/c/chrome', '/usr/bin/chromium'],
      found: '/opt/c/chrome',
    },
    {
      name: 'chromium on the PATH, in PATH order',
      env: { PATH: '/usr/local/bin::/usr/bin' },
      exist: ['/usr/bin/chromium', '/usr/local/bin/chromium'],
      found: '/usr/local/bin/chromium',
    },
    {
      name: 'a CHROMIUM_PATH naming no file falls back to the PATH, with a note',
      env: { CHROMIUM_PATH: '/gone/chromium', PATH: '/usr/bin' },
      exist: ['/usr/bin/chromium'],
      found: '/usr/bin/chromium',
      note: /CHROMIUM_PATH \(\/gone\/chromium\) is not an executable/,
    },
  ];
  for (const { name, env, exist, found, note } of cases) {
    it(name, () => {
      const lines = [];
      const run = () => assert.fail('nothing is installed when a browser is there');
      const path = ensureBrowser({
        env,
        isRoot: true,
        executable: files(...exist),
        run,
        log: (l) => lines.push(l),
      });
      assert.equal(path, found);
      if (note) assert.match(lines.join('\n'), note);
      else assert.deepEqual(lines, []);
    });
  }
});

describe('no browser found', () => {
  it('as root with apt-get: updates, installs chromium, then takes the installed one', () => {
    const exist = new Set(['/usr/bin/apt-get']);
    const ran = [];
    // Stands in for the command runner: it takes the command as an array of words and returns
    // whether it succeeded. The install adds chromium to the same set that `executable` reads, so
    // the path is found only if the PATH is searched again afterwards.
    const run = (command) => {
      ran.push(command.join(' '));
      if (command.includes('install')) exist.add('/usr/bin/chromium');
      return true;
    };
    const path = ensureBrowser({
      env: { PATH: '/usr/bin', CHROMIUM_PATH: '/gone' },
      isRoot: true,
      executable: (p) => exist.has(p),
      run,
      log: () => {},
    });
    assert.equal(path, '/usr/bin/chromium');
    assert.deepEqual(ran, ['apt-get update', 'apt-get install -y chromium']);
  });

  // A string message must equal the whole error text; a pattern must only match it. In the last
  // row both commands succeed but the set of files never changes, so chromium stays missing.
  const stops = [
    { name: 'not root', isRoot: false, exist: ['/usr/bin/apt-get'], message: INSTALL_HINT },
    { name: 'root without apt-get', isRoot: true, exist: [], message: INSTALL_HINT },
    {
      name: 'apt-get update fails',
      isRoot: true,
      exist: ['/usr/bin/apt-get'],
      fail: 'update',
      message: /^apt-get update failed; no browser/,
    },
    {
      name: 'the install leaves no chromium on the PATH',
      isRoot: true,
      exist: ['/usr/bin/apt-get'],
      message: /still not on the PATH/,
    },
  ];
  for (const { name, isRoot, exist, fail, message } of stops) {
    it(`stops with one line naming what to install: ${name}`, () => {
      const ran = [];
      // Records the second word, such as `update` from `apt-get update`, then reports failure only
      // for the word in `fail`. Without `fail` every command succeeds.
      const run = (command) => (ran.push(command[1]), command[1] !== fail);
      assert.throws(
        () =>
          ensureBrowser({
            env: { PATH: '/usr/bin' },
            isRoot,
            executable: files(...exist),
            run,
            log: () => {},
          }),
        (error) => {
          if (typeof message === 'string') assert.equal(error.message, message);
          else assert.match(error.message, message);
          assert.match(error.message, /apt-get install chromium/);
          assert.doesNotMatch(error.message, /\n/);
          // assert.throws accepts the error only if this function returns true.
          return true;
        },
      );
      // Nothing is installed unless as root with apt-get, and nothing after a failed step.
      if (!isRoot || exist.length === 0) assert.deepEqual(ran, []);
      if (fail) assert.deepEqual(ran, [fail]);
    });
  }
});

describe('executables on disk', () => {
  it('takes executable files only: not folders, not plain files', (t) => {
    const dir = mkdtempSync(join(tmpdir(), 'browser-find-'));
    t.after(() => rmSync(dir, { recursive: true, force: true }));
    const [a, b, c] = ['a', 'b', 'c'].map((name) => join(dir, name));
    for (const folder of [a, b, c]) mkdirSync(folder);
    // Folders usually carry the execute bit too, where it means they may be entered, so that bit
    // alone must not be enough.
    mkdirSync(join(a, 'chromium')); // a folder of that name
    writeFileSync(join(b, 'chromium'), 'not executable');
    writeFileSync(join(c, 'chromium'), '#!/bin/sh\n');
    // Sets the mode after writing, because a newly written file has no execute bit by default.
    chmodSync(join(c, 'chromium'), 0o755);
    assert.equal(isExecutable(join(a, 'chromium')), false);
    // The search has to pass over the folder in `a` and the plain file in `b` rather than stop at
    // the first matching name.
    assert.equal(onPath('chromium', [a, b, c].join(':')), join(c, 'chromium'));
    assert.equal(onPath('chromium', [a, b].join(':')), undefined);
    assert.equal(onPath('chromium', ''), undefined);
  });
});
