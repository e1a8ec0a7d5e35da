// The README's speed section shows only the bench's goals, each as a ratio
// from the latest full run; the whole table stays in docs/performance.md.

/**
 * The table's header, its rule, and every row whose goal is a ratio (app
 * against floor, one size against another), in order, with the machine line.
 */
export function goalRows(table: string, machine: string): string {
  const [head, rule, ...rows] = table.split('\n');
  const cells = (line: string) => line.split('|').map((c) => c.trim());
  const kept = rows.filter((line) => {
    const [, , , , , goal, met] = cells(line);
    return goal.includes('×') && (met === 'met' || met === 'missed');
  });
  return [head, rule, ...kept].join('\n') + `\n\n${machine}`;
}

const START = '<!-- npm run bench writes the goals below -->';
const END = '<!-- end of the goals npm run bench writes -->';

/** The page with `rows` between its goal marks. */
export function withGoals(page: string, rows: string): string {
  const start = page.indexOf(START);
  const end = page.indexOf(END);
  if (start < 0 || end < start) throw new Error('README.md has lost its goal marks');
  return `${page.slice(0, start + START.length)}\n\n${rows}\n\n${page.slice(end)}`;
}
