/** Prints rows as a Markdown table, so the output can go into the README as it is. */
export function printTable(
  title: string,
  head: readonly string[],
  rows: readonly (readonly string[])[],
): void {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  // A column of figures is right-aligned, any other column left-aligned.
  const numeric = head.map((_, i) => i > 0 && rows.every((r) => /^[-<=>.\d\s%x,]*$|^-$/.test(r[i] ?? '')));
  const cell = (c: string, i: number) => (numeric[i] ? c.padStart(widths[i] ?? 0) : c.padEnd(widths[i] ?? 0));
  const line = (cells: readonly string[]) => `| ${cells.map(cell).join(' | ')} |`;
  const rule = widths.map((w, i) => (numeric[i] ? `${'-'.repeat(Math.max(1, w - 1))}:` : '-'.repeat(w)));
  console.log(`\n${title}\n`);
  console.log(line(head));
  console.log(`| ${rule.join(' | ')} |`);
  for (const row of rows) console.log(line(row));
}
