// The whole fault table on demand: every screen's own operation × every fault of the stand-in,
// and the double press of every write. Tagged @matrix, so the default run leaves it out;
// `npm run test:e2e -- --grep @matrix` runs it and prints the table (see matrixReporter.ts).
import { test } from '../fixtures';
import {
  FAULTS,
  runCell,
  runDoublePress,
  SCENARIOS,
  summary,
  WRITES,
  type Seen,
} from '../flows/matrix';
import { assertNoCrash } from '../flows/faults';

test.use({ timezoneId: 'UTC' });

/** The column of the double press in the printed table. */
const DOUBLE_PRESS_COLUMN = 'double press';

/** The table's columns, in order. */
const COLUMNS = [...FAULTS.map((f) => f.label), DOUBLE_PRESS_COLUMN];

function record(screen: string, column: string, text: string, seen?: Seen) {
  // A write's figures: requests on the wire and rows written (null: it adds no rows).
  const counts = seen && { wire: seen.wire, rows: seen.rows };
  test.info().annotations.push({
    type: 'matrix-cell',
    description: JSON.stringify({
      screen,
      column,
      order: COLUMNS.indexOf(column),
      text,
      ...(WRITES.some((w) => w.screen === screen) && counts),
    }),
  });
}

for (const s of SCENARIOS) {
  for (const f of FAULTS) {
    test(`${s.screen} × ${f.label} @matrix`, async ({ app }) => {
      let seen: Seen;
      try {
        seen = await runCell(app, s, f);
      } catch (error) {
        record(s.screen, f.label, `BROKE: ${String(error).split('\n')[0]}`);
        throw error;
      }
      record(s.screen, f.label, summary(seen), seen);
      if (seen.problems.length > 0) throw new Error(summary(seen));
      assertNoCrash(app);
    });
  }
  if (s.button) {
    test(`${s.screen} × ${DOUBLE_PRESS_COLUMN} @matrix`, async ({ app }) => {
      const seen = await runDoublePress(app, s);
      const text =
        seen.requests === 1
          ? `ok: 1 request${seen.success ? ', done' : ''}`
          : `FAULT: ${seen.requests} requests`;
      record(s.screen, DOUBLE_PRESS_COLUMN, text);
      if (seen.requests !== 1) throw new Error(text);
      assertNoCrash(app);
    });
  }
}
