/*
 * Checks how files are served over HTTP: types, cache rules, security policy, compression,
 * revalidation and refused paths. The first `before` hook builds a small app folder in a temporary
 * root, with a secret beside it and another inside, and starts one server on it that the request
 * tests share. Those tests only read, so they do not depend on one another's order. The policy and
 * file name rules are also tested directly, through the functions of `static.ts`. Media comes from
 * the repository's own data set instead of the temporary folder.
 */
import assert from 'node:assert/strict';
import { mkdir, rm, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, constants, gunzipSync } from 'node:zlib';
import { createHash } from 'node:crypto';
import { CONTENT_SECURITY_POLICY, isHashedName, policyFor } from '../static.ts';
import { startTestServer, tempDir, type TestServer } from './helpers.ts';

/**
 * Spelled out here rather than built from the imported constant, so a change to the policy in
 * `static.ts` fails these tests until it is made here as well.
 */
const CSP =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; " +
  "font-src 'self' data:; connect-src 'self'; worker-src 'self'; manifest-src 'self'; " +
  "frame-ancestors 'none'; base-uri 'self'; object-src 'none'";

const INDEX = `<!doctype html><html><head><title>Talvenor</title></head><body><app-root></app-root>${'<!-- padding -->'.repeat(60)}</body></html>`;
const MAIN_JS = `console.log('main');\n`.repeat(80);
/**
 * Written both to `.env` inside the app folder and to `secret.txt` one level above it. An answer
 * containing this text has therefore leaked one of the two.
 */
const SECRET = 'secret-outside-the-app-folder';
const CHUNK_JS = `export const chunk = 'built';\n`.repeat(40);
/** A brotli copy the server would not make itself (quality 1), so that its use shows. */
const PREBUILT_BR = brotliCompressSync(CHUNK_JS, {
  params: { [constants.BROTLI_PARAM_QUALITY]: 1 },
});

let root: string;
let server: TestServer;
before(async () => {
  root = await tempDir();
  // The app folder is one level below `root`, so a single `..` that got through would reach
  // `secret.txt`.
  const app = join(root, 'app');
  await mkdir(join(app, 'assets', 'icon'), { recursive: true });
  await writeFile(join(app, 'index.html'), INDEX);
  await writeFile(join(app, 'main-K4G54ORE.js'), MAIN_JS);
  await writeFile(join(app, 'styles-QVMDCSJS.css'), 'body{margin:0}');
  await writeFile(join(app, 'chunk-C-v7oeYG.js'), 'export {};');
  await writeFile(join(app, 'ngsw-worker.js'), '// worker\n'.repeat(100));
  await writeFile(join(app, 'ngsw.json'), '{}');
  await writeFile(join(app, 'manifest.webmanifest'), '{"name":"Talvenor"}');
  await writeFile(join(app, 'assets', 'icon', 'favicon.png'), Buffer.alloc(2048, 7));
  await writeFile(join(app, 'assets', 'icon', 'model.bin'), Buffer.alloc(2048, 7));
  await writeFile(join(app, 'chunk-PRE4uild.js'), CHUNK_JS);
  await writeFile(join(app, 'chunk-PRE4uild.js.br'), PREBUILT_BR);
  await writeFile(join(app, 'chunk-OLD4uild.js'), CHUNK_JS);
  // The copy holds other text than the script, so sending it by mistake shows in the decoded body.
  await writeFile(join(app, 'chunk-OLD4uild.js.br'), brotliCompressSync('an earlier build'));
  // The copy was written after its script and would count as the newer of the two. Setting its
  // time back by 60 s makes it the older one.
  const earlier = new Date(Date.now() - 60_000);
  await utimes(join(app, 'chunk-OLD4uild.js.br'), earlier, earlier);
  await writeFile(join(app, '.env'), SECRET);
  await writeFile(join(root, 'secret.txt'), SECRET);
  server = await startTestServer({ appDir: app, dataDir: join(root, 'events') });
});
after(async () => {
  // The server goes first, because its event folder lies inside `root`.
  await server.dispose();
  await rm(root, { recursive: true, force: true });
});

describe("a page's security policy", () => {
  // A policy names an inline script by the base64 SHA-256 of the exact text between its tags, so
  // one changed space gives another hash.
  const hash = (code: string) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`;
  test('allows the scripts written into the page by their hash, and no other inline script', () => {
    const early = 'window.early=1;';
    // One inline script and one loaded by `src`. Only the first needs a hash; the second comes
    // from the same origin and is covered by `'self'`.
    const page = `<head><base href="/"><script>${early}</script><script src="page-start.js" async></script></head>`;
    const policy = policyFor(page);
    // `replace` with a string changes the first match only, and base64 contains no `$`, which
    // would have a special meaning in the replacement.
    assert.equal(policy, CSP.replace("script-src 'self'", `script-src 'self' ${hash(early)}`));
    // The same script twice is allowed once; a page without one keeps the plain policy.
    assert.equal(policyFor(`<script>${early}</script><script>${early}</script>`), policy);
    // Neither a script with `src` nor an empty one adds a hash, so the result equals the plain
    // policy.
    assert.equal(
      policyFor('<script src="a.js"></script><script></script>'),
      CONTENT_SECURITY_POLICY,
    );
  });
});

describe('app files', () => {
  // 31,536,000 seconds are 365 days. This is acceptable only for names that change with their
  // content, since a browser will not ask again in that time.
  const immutable = 'public, max-age=31536000, immutable';
  // Path, expected type, expected cache rule. The worker, `ngsw.json` and the manifest keep their
  // names from build to build, so they must be revalidated. The last two paths match no file and
  // are answered with the page.
  const cases: [string, string, string][] = [
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/main-K4G54ORE.js', 'text/javascript; charset=utf-8', immutable],
    ['/styles-QVMDCSJS.css', 'text/css; charset=utf-8', immutable],
    ['/chunk-C-v7oeYG.js', 'text/javascript; charset=utf-8', immutable],
    ['/ngsw-worker.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/ngsw.json', 'application/json; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['/assets/icon/favicon.png', 'image/png', 'no-cache'],
    ['/tabs/home', 'text/html; charset=utf-8', 'no-cache'],
    ['/article-vw?_id=603a03b93686461a8d0d162e', 'text/html; charset=utf-8', 'no-cache'],
  ];
  for (const [path, type, cache] of cases) {
    test(path, async () => {
      const answer = await server.get(path);
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-type'], type);
      assert.equal(answer.headers['cache-control'], cache);
      assert.equal(answer.headers['x-content-type-options'], 'nosniff');
      // `undefined` asserts that the header is absent: the policy is expected on HTML answers
      // only.
      assert.equal(
        answer.headers['content-security-policy'],
        type.startsWith('text/html') ? CSP : undefined,
      );
    });
  }

  test('deep links answer index.html; a missing file with an extension is a 404', async () => {
    // The extension decides. `/tabs/home` has none and gets the page, while a missing script must
    // not be answered with HTML under status 200.
    assert.equal((await server.get('/tabs/home')).text, INDEX);
    assert.equal((await server.get('/chunk-MISSING1.js')).status, 404);
  });

  test('names with a build hash are told apart from the rest', () => {
    // Hashes as the build writes them: mixed case, with `_` and `-` among the eight.
    const hashed = [
      'main-K4G54ORE.js',
      'main-4O7JCCKG.js',
      'chunk-2MYA27N2.js',
      'chunk-AbC123xy.js',
      'chunk-B5CqGe0e.js',
      'chunk-BXl0_AD6.js',
      'chunk-C-v7oeYG.js',
      'chunk-Dsl-NIvY.js',
      'chunk-owXo5UtO.js',
      'chunk-z6wV_8Y8.js',
      'main-XyZ1abcd.js',
      'styles-QVMDCSJS.css',
      'styles-ZRP2CAQQ.css',
      'polyfills-ABCDEFGH.js',
      'polyfills-aB3dEf9h.js',
      'ionicons-Z3Y4X5W6.woff2',
      'NotoSansMyanmar-Regular-Kx81_aQz.woff2',
    ];
    // Several of these come close to the hashed form: `ngsw-worker` has a tail of six letters,
    // `ABC123` six characters and `K4G54ORE9X` ten.
    const plain = [
      'index.html',
      'ngsw.json',
      'ngsw-worker.js',
      'safety-worker.js',
      'worker-basic.min.js',
      'firebase-messaging-sw.js',
      'page-start.js',
      'push-page.js',
      'manifest.webmanifest',
      'favicon.png',
      'journal.jpg',
      // A plain word of eight letters is not a hash; neither are longer or shorter tails.
      'chunk-original.js',
      'chunk-ABC123.js',
      'main-K4G54ORE9X.js',
    ];
    // Comparing the misjudged names with an empty list makes a failure print exactly those names.
    assert.deepEqual(
      hashed.filter((name) => !isHashedName(name)),
      [],
    );
    // `filter` also passes the index and the array, so a second parameter added to `isHashedName`
    // would be filled in by this call.
    assert.deepEqual(plain.filter(isHashedName), []);
  });
});

describe('compression', () => {
  test('brotli when offered, else gzip, else none; both decode to the file', async () => {
    const br = await server.get('/main-K4G54ORE.js', { 'accept-encoding': 'gzip, deflate, br' });
    assert.equal(br.headers['content-encoding'], 'br');
    assert.equal(brotliDecompressSync(br.body).toString(), MAIN_JS);
    assert.ok(br.body.length < MAIN_JS.length);
    // `q=0` means that the client refuses brotli. Merely searching the header for `br` would
    // choose the wrong encoding here.
    const gzip = await server.get('/main-K4G54ORE.js', { 'accept-encoding': 'gzip, br;q=0' });
    assert.equal(gzip.headers['content-encoding'], 'gzip');
    assert.equal(gunzipSync(gzip.body).toString(), MAIN_JS);
    const none = await server.get('/main-K4G54ORE.js');
    assert.equal(none.headers['content-encoding'], undefined);
    assert.equal(none.text, MAIN_JS);
    // Without this header a shared cache could hand the brotli body to a client that cannot decode
    // it.
    assert.equal(br.headers['vary'], 'Accept-Encoding');
  });

  test("the build's brotli copy beside a file is sent as it is; an older copy is not", async () => {
    const accept = { 'accept-encoding': 'gzip, br' };
    const prebuilt = await server.get('/chunk-PRE4uild.js', accept);
    assert.equal(prebuilt.headers['content-encoding'], 'br');
    // Equal bytes, not just equal text after decoding: compressing the script again at another
    // quality would fail here.
    assert.deepEqual(prebuilt.body, PREBUILT_BR);
    assert.equal(prebuilt.headers['content-length'], String(PREBUILT_BR.length));
    const stale = await server.get('/chunk-OLD4uild.js', accept);
    assert.equal(stale.headers['content-encoding'], 'br');
    // Still brotli, but with the current text, so the body was not taken from the outdated copy.
    assert.equal(brotliDecompressSync(stale.body).toString(), CHUNK_JS);
    // A client that offers gzip alone must get a gzip body even though a brotli copy lies beside
    // the file.
    const gzip = await server.get('/chunk-PRE4uild.js', { 'accept-encoding': 'gzip' });
    assert.equal(gunzipSync(gzip.body).toString(), CHUNK_JS);
  });

  test("pictures are sent as they are; the detector's model is compressed", async () => {
    // The 2,048 bytes are all equal and would shrink greatly. The unchanged length shows that the
    // type, not the possible gain, decides; `model.bin` has the same content and is compressed.
    const png = await server.get('/assets/icon/favicon.png', { 'accept-encoding': 'gzip, br' });
    assert.equal(png.headers['content-encoding'], undefined);
    assert.equal(png.body.length, 2048);
    const model = await server.get('/assets/icon/model.bin', { 'accept-encoding': 'gzip, br' });
    assert.equal(model.headers['content-type'], 'application/octet-stream');
    assert.equal(model.headers['content-encoding'], 'br');
    assert.deepEqual(brotliDecompressSync(model.body), Buffer.alloc(2048, 7));
  });

  test('a revalidation with the ETag is a 304', async () => {
    // Both requests offer the same encoding, so the tag is sent back for the same form of the
    // page.
    const first = await server.get('/index.html', { 'accept-encoding': 'gzip' });
    const again = await server.get('/index.html', {
      'accept-encoding': 'gzip',
      'if-none-match': String(first.headers['etag']),
    });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
  });
});

describe('paths that try to leave the folder', () => {
  // Encoded, `%2e` is a dot, `%2f` a slash, `%5C` a backslash and `%00` a NUL. `/%E0%A4%A` ends in
  // an incomplete escape, on which `decodeURIComponent` throws. The two `/media/` paths try to
  // climb out of the media folder instead of the app folder.
  const paths = [
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/%2E%2E%5Csecret.txt',
    '/index.html%00.js',
    '/.env',
    '/%2eenv',
    '/%E0%A4%A',
    '/media/..%2f..%2fpackage.json',
    '/media/%2e%2e/app.ts',
  ];
  for (const path of paths) {
    test(path, async () => {
      const answer = await server.get(path);
      // Refusing the path and not finding it are both accepted; what matters is that no content
      // gets out.
      assert.ok(answer.status === 400 || answer.status === 404, `status ${answer.status}`);
      assert.ok(!answer.text.includes(SECRET));
      // The secret does not occur in `package.json`, so a leak of that file is recognised by its
      // `"name"` key.
      assert.ok(!answer.text.includes('"name"'));
    });
  }
});

describe('media', () => {
  test('pictures and documents of the data set are served with their types', async () => {
    const cases: [string, string][] = [
      ['/media/covers/article-02.svg', 'image/svg+xml'],
      ['/media/pictures/river-1.png', 'image/png'],
      ['/media/attachments/article-02.pdf', 'application/pdf'],
      ['/media/books/book-01.html', 'text/html; charset=utf-8'],
    ];
    for (const [path, type] of cases) {
      const answer = await server.get(path);
      // The path is given as the message because one test covers all four cases.
      assert.equal(answer.status, 200, path);
      assert.equal(answer.headers['content-type'], type);
    }
    assert.equal((await server.get('/media/covers/none.svg')).status, 404);
    // No SPA fallback below /media/.
    assert.equal((await server.get('/media/covers')).status, 404);
  });
});
