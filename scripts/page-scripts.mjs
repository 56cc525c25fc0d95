// Bundles the scripts that run beside the app: the entry page's push script and the push
// worker, with the Firebase client from the lock file, the entry page's start script (early feed
// request, first screen, push script loader, and the Myanmar engine it shares with the app),
// into dist/page-scripts/, from where the production build (angular.json, "scripts" with
// inject: false) puts them at the root of the site under their fixed names, and fails when one
// is missing. They cannot be part of the app's bundle: the worker must sit at a fixed address,
// the push script must run even where the app does not start, and the start script must not
// wait for the app's code. Run by scripts/build.mjs before every production build, and by
// `npm run prepare:data`; needs the generated settings module (scripts/gen-settings.mjs).
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

/** The dictionary texts the entry page's first screen shows, by language. */
const FIRST_SCREEN_KEYS = { home: 'a11y.home', ebook: 'a11y.ebook', profile: 'a11y.profile' };

function firstScreenTexts(root) {
  const texts = {};
  for (const lang of ['en', 'uni', 'zg']) {
    const dictionary = JSON.parse(
      readFileSync(resolve(root, `src/assets/i18n/${lang}.json`), 'utf8'),
    );
    texts[lang] = Object.fromEntries(
      Object.entries(FIRST_SCREEN_KEYS).map(([name, key]) => {
        const text = key.split('.').reduce((node, part) => node?.[part], dictionary);
        if (typeof text !== 'string') throw new Error(`${lang}.json has no text for ${key}`);
        return [name, text];
      }),
    );
  }
  return texts;
}

export async function buildPageScripts(root) {
  const outdir = resolve(root, 'dist/page-scripts');
  const result = await build({
    absWorkingDir: root,
    entryPoints: {
      'push-page': 'src/push-page.ts',
      'firebase-messaging-sw': 'src/firebase-messaging-sw.ts',
      'page-start': 'src/page-start.ts',
      'app-entry': 'src/app-entry.ts',
      // Not a file of the site: written into the entry page (app-entry.mjs).
      'page-early': 'src/page-early.ts',
    },
    outdir,
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    // Firebase is Apache-2.0: its notices travel with the code.
    legalComments: 'eof',
    tsconfig: 'tsconfig.app.json',
    define: { FIRST_SCREEN_TEXTS: JSON.stringify(firstScreenTexts(root)) },
    write: false,
    logLevel: 'warning',
  });
  mkdirSync(outdir, { recursive: true });
  for (const file of result.outputFiles) {
    // Unchanged files keep their time, so the Angular build is not started for nothing.
    if (existsSync(file.path) && readFileSync(file.path, 'utf8') === file.text) continue;
    mkdirSync(dirname(file.path), { recursive: true });
    writeFileSync(file.path, file.text);
  }
  return result.outputFiles.map((file) => relative(root, file.path));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await buildPageScripts(resolve(dirname(fileURLToPath(import.meta.url)), '..'));
}
