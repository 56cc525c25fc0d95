// Just enough of the source map format (version 3) to say which source file a position of a
// built script came from: the CPU profile names minified functions, the map names their files.

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

export interface SourceMapJson {
  sources: string[];
  mappings: string;
  sourceRoot?: string;
}

/** The VLQ numbers of one mapping segment, such as "AAgBC" -> [0, 0, 16, 1]. */
export function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`not a base64 digit: "${char}" in "${segment}"`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    // The lowest bit of a finished number is its sign.
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  if (shift !== 0) throw new Error(`unfinished number in "${segment}"`);
  return values;
}

/** Generated line -> sorted start columns and the source index each one maps to. */
export class SourceMapIndex {
  private readonly lines: { columns: number[]; sources: number[] }[] = [];
  readonly sources: string[];

  constructor(map: SourceMapJson) {
    const root = map.sourceRoot ? map.sourceRoot.replace(/\/?$/, '/') : '';
    // Paths relative to the project: the chunk optimiser writes them relative to the output
    // folder ("../src/app/…"), esbuild relative to the project ("src/app/…").
    this.sources = map.sources.map((source) => (root + source).replace(/^(\.\.\/)+/, ''));
    // Every field but the generated column carries over from one line to the next.
    let source = 0;
    for (const line of map.mappings.split(';')) {
      const columns: number[] = [];
      const sources: number[] = [];
      let column = 0;
      for (const segment of line.split(',')) {
        if (segment === '') continue;
        const fields = decodeSegment(segment);
        column += fields[0];
        columns.push(column);
        if (fields.length >= 4) {
          source += fields[1];
          sources.push(source);
        } else {
          // A segment of one field ends the mapped stretch before it: nothing maps here.
          sources.push(-1);
        }
      }
      this.lines.push({ columns, sources });
    }
  }

  /** The source file of a 0-based generated line and column, or undefined where none maps. */
  sourceAt(line: number, column: number): string | undefined {
    const entry = this.lines[line];
    if (!entry || entry.columns.length === 0) return undefined;
    let low = 0;
    let high = entry.columns.length - 1;
    if (column < entry.columns[0]) return undefined;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (entry.columns[middle] <= column) low = middle;
      else high = middle - 1;
    }
    const source = entry.sources[low];
    return source < 0 ? undefined : this.sources[source];
  }
}
