// Prints the fault table once the @matrix tests have run: one line per screen and fault, with
// what the cell saw (each cell's test records it as an annotation).
import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

type Cell = { screen: string; column: string; order?: number; text: string };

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
    const faults = this.cells.filter((c) => !c.text.startsWith('ok'));
    lines.push('', `${this.cells.length - faults.length} cells ok, ${faults.length} not ok.`);
    console.log(lines.join('\n'));
  }

  printsToStdio(): boolean {
    return false;
  }
}
