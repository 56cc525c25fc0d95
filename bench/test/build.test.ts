/*
 * Checks that `initialFiles` picks the file names out of the first table of a build's printed
 * summary, using one sample with a total row and a second, lazy table.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { initialFiles } from '../lib/build.ts';

test('initialFiles takes the initial table of the size summary and nothing after it', () => {
  const output = [
    '❯ Building...',
    'Initial chunk files | Names             |  Raw size | Estimated transfer size',
    'chunk-5YHDSR3D.js   | -                 | 371.59 kB |                99.98 kB',
    'styles-6IT6O32M.css | styles            |  43.91 kB |                 5.49 kB',
    'main-RIUVO5HY.js    | main              |  40.99 kB |                 9.69 kB',
    '',
    '                    | Initial total     | 995.77 kB |               255.13 kB',
    '',
    'Lazy chunk files    | Names             |  Raw size | Estimated transfer size',
    'chunk-EKU6YCLZ.js   | setting-routes    | 153.57 kB |                21.84 kB',
  ].join('\n');
  // Sorting keeps the order of collection out of the test. The heading, the total row and the lazy
  // chunk must all be missing from the result.
  assert.deepEqual([...initialFiles(output).initial].sort(), [
    'chunk-5YHDSR3D.js',
    'main-RIUVO5HY.js',
    'styles-6IT6O32M.css',
  ]);
});
