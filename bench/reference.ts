// The reference converter (myanmar-tools-ref = myanmar-tools 1.1.3, Node build, same rule
// tables as 1.2.0's resources) for tests and benchmarks, in two forms:
// - `reference`: the library as installed;
// - `mendedReference`: the very same module code with one change, the visarga class of its
//   Zawgyi-to-Unicode table written with U+1036 where the table has "\u000136u". That is the
//   mend our converter ships, applied to the reference side so both can be compared on every
//   input rather than on inputs chosen to avoid the typo.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';

const require = createRequire(import.meta.url);

export interface Converter {
  zawgyiToUnicode(text: string): string;
  unicodeToZawgyi(text: string): string;
}
interface ConverterModule {
  ZawgyiConverter: new () => Converter;
}

const refModule = require('myanmar-tools-ref') as ConverterModule;
export const reference: Converter = new refModule.ZawgyiConverter();

function loadMended(): Converter {
  const file = require.resolve('myanmar-tools-ref/build_node/zawgyi_converter.js');
  const source = readFileSync(file, 'utf8');
  const typo = '\\u000136u';
  const occurrences = source.split(typo).length - 1;
  if (occurrences !== 1) throw new Error(`expected the visarga typo once, found ${occurrences}`);
  const module = { exports: {} as Partial<ConverterModule> };
  new Function('exports', 'require', 'module', source.replace(typo, '\\u1036'))(
    module.exports,
    require,
    module,
  );
  const Mended = module.exports.ZawgyiConverter;
  if (!Mended) throw new Error('mended reference did not load');
  return new Mended();
}

export const mendedReference: Converter = loadMended();

export const resourcesDir = resolve(
  dirname(require.resolve('myanmar-tools/package.json')),
  'resources',
);

export function resource(name: string): string {
  return readFileSync(resolve(resourcesDir, name), 'utf8');
}

/**
 * myanmar-tools 1.2.0's own detector: its TypeScript source with the Node-only branches kept
 * and its model (resources/zawgyiUnicodeModel.dat) put in place of the data placeholder, the way
 * that package's build produces its Node module.
 */
function loadDetector(): { getZawgyiProbability(text: string): number } {
  const ts = require('typescript') as typeof import('typescript');
  const pkgDir = dirname(require.resolve('myanmar-tools/package.json'));
  let source = readFileSync(resolve(pkgDir, 'src/zawgyi_detector.ts'), 'utf8');
  source = source.replace(/\/\/ @if !NODEJS[\s\S]*?\/\/ @endif/g, '');
  const data = readFileSync(resolve(resourcesDir, 'zawgyiUnicodeModel.dat')).toString('base64');
  if (!source.includes('<BASE64_DATA_PLACEHOLDER>')) throw new Error('detector source changed');
  source = source.replace('<BASE64_DATA_PLACEHOLDER>', data);
  const js = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2019 },
  }).outputText;
  const module = { exports: {} as { ZawgyiDetector?: new () => ReturnType<typeof loadDetector> } };
  new Function('exports', 'require', 'module', 'Buffer', js)(
    module.exports,
    require,
    module,
    // The source still calls the long-deprecated `new Buffer(...)`; Buffer.from is the same.
    function (text: string, encoding: BufferEncoding) {
      return Buffer.from(text, encoding);
    },
  );
  const Detector = module.exports.ZawgyiDetector;
  if (!Detector) throw new Error('reference detector did not load');
  return new Detector();
}

export const referenceDetector = loadDetector();
