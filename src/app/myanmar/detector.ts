import { detectorModelBytes } from './detector-model';

// Markov states: one per code point of the Myanmar block (minus its digits), Extended-A,
// Extended-B and the Unicode spaces U+2000..U+200B; everything else shares state 0. The state
// numbering and the arithmetic below follow myanmar-tools' own detector to the last bit, so a
// probability here equals the one that library computes for the same model.
const STD_OFFSET = 1; // U+1000..U+103F
const AFT_OFFSET = STD_OFFSET + 0x40; // U+104A..U+109F
const EXA_OFFSET = AFT_OFFSET + 0x56; // U+AA60..U+AA7F
const EXB_OFFSET = EXA_OFFSET + 0x20; // U+A9E0..U+A9FF
const SPC_OFFSET = EXB_OFFSET + 0x20; // U+2000..U+200B

interface Model {
  readonly size: number;
  /** Row-major log(P unicode) - log(P zawgyi) per transition, as the model's float32 values. */
  readonly deltas: Float32Array;
  readonly withSpaces: boolean;
}

let model: Model | undefined;

/** Decodes the model now rather than at the first text. */
export function loadDetector(): void {
  model ??= decodeModel();
}

/** The model's table, from the bytes the page fetched (detector-model.ts), which must be in. */
function decodeModel(): Model {
  const bytes = detectorModelBytes();
  if (!bytes) throw new Error('The Zawgyi detector has no model: it has not been fetched');

  const withSpaces = bytes[0] === 0;
  const size = (bytes[1] << 8) | bytes[2];
  let head = 3;
  let floatCount = 0;
  for (let row = 0, h = head; row < size; row++) {
    const n = bytes[h++];
    if (n > 0) {
      h += n - 1;
      floatCount += n;
    }
  }
  // The float32 bit patterns travel as four byte planes; reassemble them through a big-endian view.
  const planes = bytes.length - 4 * floatCount;
  const floatView = new DataView(new ArrayBuffer(4));
  let f = 0;
  const nextFloat = (): number => {
    floatView.setUint8(0, bytes[planes + f]);
    floatView.setUint8(1, bytes[planes + floatCount + f]);
    floatView.setUint8(2, bytes[planes + 2 * floatCount + f]);
    floatView.setUint8(3, bytes[planes + 3 * floatCount + f]);
    f++;
    return floatView.getFloat32(0);
  };

  const deltas = new Float32Array(size * size);
  for (let row = 0; row < size; row++) {
    const n = bytes[head++];
    if (n === 0) continue; // a row without entries falls back to 0.0
    deltas.fill(nextFloat(), row * size, (row + 1) * size);
    for (let k = 1, column = -1; k < n; k++) {
      column += bytes[head++];
      deltas[row * size + column] = nextFloat();
    }
  }
  return { size, deltas, withSpaces };
}

function stateOf(cp: number, withSpaces: boolean): number {
  if (cp >= 0x1000 && cp <= 0x103f) return cp - 0x1000 + STD_OFFSET;
  if (cp >= 0x104a && cp <= 0x109f) return cp - 0x104a + AFT_OFFSET;
  if (cp >= 0xaa60 && cp <= 0xaa7f) return cp - 0xaa60 + EXA_OFFSET;
  if (cp >= 0xa9e0 && cp <= 0xa9ff) return cp - 0xa9e0 + EXB_OFFSET;
  if (withSpaces && cp >= 0x2000 && cp <= 0x200b) return cp - 0x2000 + SPC_OFFSET;
  return 0;
}

/**
 * Probability that the text is Zawgyi rather than Unicode Burmese, from 0 (surely Unicode) to
 * 1 (surely Zawgyi); -Infinity when the text has no Myanmar-range character to judge by.
 */
export function zawgyiProbability(text: string): number {
  const { size, deltas, withSpaces } = (model ??= decodeModel());
  let previous = 0;
  let total = 0;
  let seen = false;
  // One step past the end: the transition back to state 0 is part of the model.
  for (let i = 0; i <= text.length; i++) {
    // Every character the model knows is in the BMP, so UTF-16 units are walked, not code points.
    const current = i === text.length ? 0 : stateOf(text.charCodeAt(i), withSpaces);
    if (previous !== 0 || current !== 0) {
      total += deltas[previous * size + current];
      seen = true;
    }
    previous = current;
  }
  if (!seen) return Number.NEGATIVE_INFINITY;
  return 1 / (1 + Math.exp(total));
}
