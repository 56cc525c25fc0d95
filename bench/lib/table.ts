/** Median of the finite values; NaN when there are none. */
export function median(values: number[]): number {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * A ratio for the table. A floor of zero (no blocking time, no layout shift) has no ratio:
 * it says so instead of printing Infinity or NaN.
 */
export function ratio(value: number, reference: number, digits = 2): string {
  if (!Number.isFinite(value) || !Number.isFinite(reference)) return 'n/a';
  if (reference === 0) return value === 0 ? '=' : 'floor 0';
  return (value / reference).toFixed(digits);
}

/** Plain-text table: the first column left-aligned, the others right-aligned. */
export function formatTable(header: string[], rows: string[][]): string {
  const all = [header, ...rows];
  const widths = header.map((_, column) =>
    Math.max(...all.map((row) => (row[column] ?? '').length)),
  );
  const line = (row: string[]): string =>
    row
      .map((cell, column) =>
        column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]),
      )
      .join('  ')
      .trimEnd();
  return [
    line(header),
    widths.map((width) => '-'.repeat(width)).join('  '),
    ...rows.map(line),
  ].join('\n');
}
