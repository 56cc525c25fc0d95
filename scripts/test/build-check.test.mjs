/*
 * Writes small builds to disk and checks what the build check says about them: files that are
 * named but missing, stale hashes, and the compressed size of what the first screen loads. Every
 * test starts from build(), which makes a complete build, and passes a function that changes the
 * one thing under test. Limits are passed in where the budget itself is tested, so those results
 * do not depend on the real limits.
 */
import assert from 'node:assert/strict';
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, it } from 'node:test';

import {
  checkBuild,
  firstScreenScripts,
  namedInHtml,
  preloadedData,
  report,
} from '../build-check.mjs';

/**
 * Each build gets its own folder in here, so a test may change or delete files without touching
 * another's; one removal at the end clears them all.
 */
const scratch = mkdtempSync(join(tmpdir(), 'build-check-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

const sha1 = (text) => createHash('sha1').update(text).digest('hex');

/**
 * The preconnect link to another host and the `data:` icon name no local file, so they must not
 * show up among the files read from this page.
 */
const INDEX = `<!doctype html><html><head><base href="/">
<link rel="manifest" href="manifest.webmanifest"/>
<link rel="icon" href="assets/icon/favicon.png?v=2"/>
<link rel="preconnect" href="https://fonts.example.org">
<script src="page-start.js" async=""></script>
<link rel="preload" href="./assets/i18n/uni.json" as="fetch">
<link rel="stylesheet" href="styles-AB12.css"><link rel="icon" href="data:,">
</head><body><app-root></app-root><script src="main-CD34.js" type="module"></script></body></html>`;

/** A small build in a temporary folder: every file present and hashed unless changed. */
function build(change = (files) => files) {
  // A name set to undefined means a missing file: it is not written, but the page and the default
  // ngsw.json still name it.
  const files = change({
    'index.html': INDEX,
    'manifest.webmanifest': JSON.stringify({ icons: [{ src: 'assets/icon/app.png' }] }),
    'assets/icon/favicon.png': 'png',
    'assets/icon/app.png': 'png',
    'assets/i18n/uni.json': '{}',
    'page-start.js': 'start()',
    'styles-AB12.css': 'body{}',
    'main-CD34.js': 'main()',
    'ngsw-worker.js': 'sw()',
    'push-page.js': 'push()',
    'firebase-messaging-sw.js': 'fcm()',
  });
  const dir = mkdtempSync(join(scratch, 'build-'));
  const hashed = ['/index.html', '/main-CD34.js', '/page-start.js', '/assets/i18n/uni.json'];
  for (const [name, text] of Object.entries(files)) {
    // ngsw.json is an object here, not text, and is written last, below.
    if (text === undefined || name === 'ngsw.json') continue;
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  // The hashes are taken after `change` has run, so altered content still matches its hash. The
  // keys start with a slash and the file names do not: `/index.html` is looked up as `index.html`.
  // A test that brings its own ngsw.json replaces this one entirely.
  const ngsw = files['ngsw.json'] ?? {
    index: '/index.html',
    assetGroups: [{ urls: hashed }],
    hashTable: Object.fromEntries(hashed.map((url) => [url, sha1(files[url.slice(1)] ?? '')])),
  };
  writeFileSync(join(dir, 'ngsw.json'), JSON.stringify(ngsw));
  return dir;
}

describe('build check', () => {
  it('reads the local files an entry page names, without query, fragment or ./', () => {
    assert.deepEqual(namedInHtml(INDEX), [
      'manifest.webmanifest',
      'assets/icon/favicon.png',
      'page-start.js',
      'assets/i18n/uni.json',
      'styles-AB12.css',
      'main-CD34.js',
    ]);
  });

  it('passes a complete build', () => {
    assert.deepEqual(checkBuild(build()), []);
  });

  const faults = [
    {
      name: 'the entry page script that the app build did not bundle',
      // Both the entry page and the default ngsw.json name this script, so one missing file gives
      // two problems, in this order.
      change: (f) => ({ ...f, 'page-start.js': undefined }),
      problems: [
        'page-start.js: named by index.html, not in the build',
        'page-start.js: named by ngsw.json, not in the build',
      ],
    },
    {
      name: 'the push worker, loaded by its name only',
      // Neither index.html nor ngsw.json names this worker, so reading those two would not reveal
      // the gap.
      change: (f) => ({ ...f, 'firebase-messaging-sw.js': undefined }),
      problems: ['firebase-messaging-sw.js: named by the app (loaded by name), not in the build'],
    },
    {
      name: "a manifest's icon",
      // Only the manifest's icon list names this image.
      change: (f) => ({ ...f, 'assets/icon/app.png': undefined }),
      problems: ['assets/icon/app.png: named by manifest.webmanifest, not in the build'],
    },
    {
      name: 'a file the service worker would fetch',
      // This ngsw.json has no hash table, which must not count as a problem of its own.
      change: (f) => ({
        ...f,
        'ngsw.json': { index: '/index.html', assetGroups: [{ urls: ['/chunk-GONE.js'] }] },
      }),
      problems: ['chunk-GONE.js: named by ngsw.json, not in the build'],
    },
  ];
  for (const { name, change, problems } of faults) {
    it(`finds a missing file: ${name}`, () => {
      assert.deepEqual(checkBuild(build(change)), problems);
    });
  }

  it('finds a file whose content no longer matches its hash in ngsw.json', () => {
    // ngsw.json already holds the hash of `main()` by now, so overwriting the file leaves that
    // hash stale.
    const dir = build();
    writeFileSync(join(dir, 'main-CD34.js'), 'main(); // changed after the manifest was written');
    assert.deepEqual(checkBuild(dir), ['main-CD34.js: content differs from its hash in ngsw.json']);
  });

  it('reports a folder without an entry page at once', () => {
    const dir = build();
    // ngsw.json still names /index.html, yet a single problem is expected: the check ends here
    // instead of going on to the other files.
    rmSync(join(dir, 'index.html'));
    assert.deepEqual(checkBuild(dir), ['index.html: not in the build']);
  });
});

describe('first-screen JavaScript budget', () => {
  // 3000 random bytes hardly compress: the scripts the entry page names weigh a little over that.
  const dir = build((files) => ({ ...files, 'main-CD34.js': randomBytes(3000) }));
  // The scripts weigh a little over 3000 bytes, and the limits move around that: 4000 is not
  // reached, 2000 is passed with a warning only, and 2500 as the error limit fails. Being over the
  // goal of 1000 never fails by itself. Sizes are printed with 1 kB as 1000 bytes.
  const cases = [
    {
      limits: { goal: 1000, warning: 4000, error: 5000 },
      failed: false,
      line: /JavaScript 3\.\d kB brotli \(page-start\.js, main-CD34\.js\); goal 1\.0 kB$/,
    },
    {
      limits: { goal: 1000, warning: 2000, error: 5000 },
      failed: false,
      line: /WARNING: .* over the warning limit of 2\.0 kB$/,
    },
    {
      limits: { goal: 1000, warning: 2000, error: 2500 },
      failed: true,
      line: /ERROR: .* over the error limit of 2\.5 kB$/,
    },
  ];
  for (const { limits, failed, line } of cases) {
    it(`warning ${limits.warning}, error ${limits.error}: ${failed ? 'fails' : 'passes'}`, () => {
      const result = report(dir, limits);
      assert.equal(result.failed, failed);
      // One line for the scripts and one for the data; a complete build adds no others.
      assert.equal(result.lines.length, 2);
      assert.match(result.lines[0], line);
      assert.match(result.lines[1], /data fetched beside it \(brotli\): assets\/i18n\/uni\.json /);
    });
  }

  it("counts the app's module named on its loader's tag with what it imports, not the screens", () => {
    // Base64 keeps the noise free of quotes and angle brackets, which could end a tag or look like
    // an import. 1000 bytes become 1336 characters.
    const noise = (n) => randomBytes(n).toString('base64');
    // chunk-kit.js is imported by both the main module and chunk-shared.js but must count once.
    // chunk-screen.js is reached only through `import()`, so it and its own import stay out.
    const dir = build((files) => ({
      ...files,
      'index.html': INDEX.replace(
        '<script src="main-CD34.js" type="module"></script>',
        `<script>${noise(500)}</script><script src="app-entry.js" data-app-code="main-CD34.js" defer></script>`,
      ),
      'app-entry.js': 'load()',
      'main-CD34.js': `import{a}from"./chunk-shared.js";import"./chunk-kit.js";const r=()=>import("./chunk-screen.js");`,
      'chunk-shared.js': `import"./chunk-kit.js";export const a=1;`,
      'chunk-kit.js': noise(1000),
      'chunk-screen.js': `import"./chunk-screen-only.js";${noise(5000)}`,
      'chunk-screen-only.js': noise(5000),
    }));
    const { scripts, bytes } = firstScreenScripts(dir);
    // Sorted, so the order in which the scripts are found does not matter.
    assert.deepEqual(scripts.sort(), [
      'app-entry.js',
      'chunk-kit.js',
      'chunk-shared.js',
      'index.html inline script',
      'main-CD34.js',
      'page-start.js',
    ]);
    // The screen's 10 kB of noise are not in: a little over the kit's 1.3 kB and the page's
    // own script's 0.5 kB.
    assert.ok(bytes > 1500 && bytes < 3700, String(bytes));
  });

  it('weighs the data the page preloads beside its scripts, not its other links', () => {
    const model = randomBytes(3000);
    const dir = build((files) => ({
      ...files,
      'index.html': INDEX.replace(
        '<link rel="stylesheet"',
        '<link rel="preload" href="assets/myanmar/model.bin" as="fetch" crossorigin="anonymous"><link rel="stylesheet"',
      ),
      'assets/myanmar/model.bin': model,
    }));
    // Not sorted here: the names must come in the order of the page's preload links.
    const data = preloadedData(dir);
    assert.deepEqual(
      data.map(({ name }) => name),
      ['assets/i18n/uni.json', 'assets/myanmar/model.bin'],
    );
    // Random bytes do not compress: about their own size.
    assert.ok(data[1].bytes > 2900 && data[1].bytes < 3100, String(data[1].bytes));
    assert.ok(
      report(dir).lines.some((line) =>
        /data fetched beside it.*assets\/myanmar\/model\.bin 3\.0 kB/.test(line),
      ),
    );
    // Not a script of the first screen.
    assert.ok(!firstScreenScripts(dir).scripts.includes('assets/myanmar/model.bin'));
  });

  it('fails for a missing file even within the budget', () => {
    // The scripts in this build are a few bytes each, so the failure can only come from the
    // missing stylesheet, whose problem comes before the size lines.
    const result = report(build((files) => ({ ...files, 'styles-AB12.css': undefined })));
    assert.equal(result.failed, true);
    assert.match(result.lines[0], /styles-AB12\.css: named by index\.html/);
  });
});
