// Prints the fault table once the @matrix tests have run: one line per screen and fault, with
// what the cell saw (each cell's test records it as an annotation).
import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

type Cell = {
  screen: string;
  column: string;
  order?: number;
  text: string;
  /** a write's requests on the wire for the one press */
  wire?: number;
  /** a write's rows added for the one press (null: the write adds none) */
  rows?: number | null;
};

export default class MatrixReporter implements Reporter {
  private cells: Cell[] = [];

  onTestEnd(test: TestCase, result: TestResult): void {
    const annotations = [...(result.annotations ?? []), ...test.annotations];
    const found = annotations.filter((a) => a.type === 'matrix-cell' && a.description);
    const cell =
      found.length > 0 ? (JSON.parse(found[found.length - 1].description!) as Cell) : null;
    if (cell) this.cells.push(cell);
    else if (test.title.includes('@matrix')) {
      const [screen, column] = test.title.replace(' @matrix', '').split(' × ');
      this.cells.push({ screen, column, text: `BROKE: ${result.status}` });
    }
  }

  onEnd(result: FullResult): void {
    if (this.cells.length === 0) return;
    const screens = [...new Set(this.cells.map((c) => c.screen))];
    const order = (column: string) =>
      this.cells.find((c) => c.column === column)?.order ?? Number.MAX_SAFE_INTEGER;
    const columns = [...new Set(this.cells.map((c) => c.column))].sort(
      (a, b) => order(a) - order(b),
    );
    const lines = ['', `Fault table (${this.cells.length} cells, run ${result.status}):`];
    for (const screen of screens) {
      lines.push('');
      lines.push(screen);
      for (const column of columns) {
        const cell = this.cells.find((c) => c.screen === screen && c.column === column);
        if (cell) lines.push(`  ${column.padEnd(13)} ${cell.text}`);
      }
    }
    lines.push(...this.writesTable(screens, columns));
    const faults = this.cells.filter((c) => !c.text.startsWith('ok'));
    lines.push('', `${this.cells.length - faults.length} cells ok, ${faults.length} not ok.`);
    console.log(lines.join('\n'));
  }

  /** The writes × faults grid of requests on the wire / rows written ("-": adds no rows). */
  private writesTable(screens: string[], columns: string[]): string[] {
    const counted = this.cells.filter((c) => c.wire !== undefined);
    if (counted.length === 0) return [];
    const writes = screens.filter((screen) => counted.some((c) => c.screen === screen));
    const faults = columns.filter((column) => counted.some((c) => c.column === column));
    const cellOf = (screen: string, column: string) => {
      const cell = counted.find((c) => c.screen === screen && c.column === column);
      return cell ? `${cell.wire}/${cell.rows ?? '-'}` : '';
    };
    const width = Math.max(...writes.map((w) => w.length));
    const widths = faults.map((f) => Math.max(f.length, 5));
    const row = (first: string, cells: string[]) =>
      [first.padEnd(width), ...cells.map((c, i) => c.padStart(widths[i]))].join('  ');
    return [
      '',
      'Writes: requests on the wire / rows written for one press',
      row('', faults),
      ...writes.map((w) =>
        row(
          w,
          faults.map((f) => cellOf(w, f)),
        ),
      ),
    ];
  }

  printsToStdio(): boolean {
    return false;
  }
}
