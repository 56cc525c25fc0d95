// Seeded random texts for comparing the Myanmar engine with the reference: the characters and
// pieces the conversion rules care about, mixed with what article HTML carries around them.

/** mulberry32: small, fast, and the same sequence for the same seed everywhere. */
export function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const range = (from: number, to: number): string[] =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCharCode(from + i));

// Weighted pools: each pool is picked with its weight, then a member uniformly.
const POOLS: [number, string[]][] = [
  [10, range(0x1000, 0x1021)], // consonants
  [2, range(0x1022, 0x102a)], // independent vowels
  [8, range(0x102b, 0x1032)], // dependent vowels
  [6, range(0x1033, 0x103f)], // marks, asat, virama, medials
  [3, range(0x1040, 0x1049)], // digits
  [2, range(0x104a, 0x104f)], // punctuation, symbols
  [8, range(0x1050, 0x109f)], // Zawgyi's reuse of the extension block
  [4, [' ', ' ', '\u00a0', '\u200b', '\u200c', '\u200d', '\ufeff', '\u2060', '\u3000', '\u2002']],
  [3, ['a', 'Z', '3', '6', 'u', '\u0001', '.', '"', "'", '\n', '<', '>', '&', '=', '/']],
  [2, ['<p>', '</p>', '<b>', '<img src="a.jpg" width="5">', '&amp;', '&#39;', '&quot;']],
  [1, ['😀', '𝄞', '\ud83d', '\ude00', 'é']],
];
const TOTAL = POOLS.reduce((sum, [weight]) => sum + weight, 0);

function piece(next: () => number): string {
  let pick = next() * TOTAL;
  for (const [weight, members] of POOLS) {
    pick -= weight;
    if (pick < 0) return members[Math.floor(next() * members.length)];
  }
  return '';
}

/** `count` texts of up to `maxPieces` pieces; now and then a piece is repeated into a run. */
export function randomTexts(seed: number, count: number, maxPieces: number): string[] {
  const next = random(seed);
  const texts: string[] = [];
  for (let n = 0; n < count; n++) {
    let text = '';
    const pieces = Math.floor(next() * (maxPieces + 1));
    for (let i = 0; i < pieces; i++) {
      const p = piece(next);
      text += next() < 0.08 ? p.repeat(2 + Math.floor(next() * 30)) : p;
    }
    texts.push(text);
  }
  return texts;
}
