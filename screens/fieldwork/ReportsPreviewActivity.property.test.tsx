// The reports summary fed with generated replies to its two requests, answered in either order.
// Each case renders the screen, so it runs a few dozen cases.
import { screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { answer } from '@testing/posts';
import { expectNothingLeaked, openApp, textsIn } from '@testing/propertyRuns';
import {
  data,
  field,
  objectRows,
  reply,
  rows,
  shownMessage,
  shownText,
  successIs,
} from '@testing/replyArbitraries';
import { isLoading, standingAlerts } from '@testing/screens';
import { totalReferrals } from './reports/referralTotal';

/**
 * The button is found by its label alone, but the texts returned include the figure and any lines
 * inside it, so a whole tile can be compared at once.
 */
const tile = (label: string) => textsIn(screen.getByRole('button', { name: label }));

describe('Reports summary, over replies of every shape', () => {
  it('shows the figures of a "true" reply as they came, "—" and the message otherwise', async () => {
    const callsCount = reply({ calls_cnt: field, locations_covered: field });
    const referralCount = reply({ data: data(rows.count, 5) });
    await fc.assert(
      fc.asyncProperty(
        callsCount,
        referralCount,
        fc.boolean(),
        async (calls, counts, countsFirst) => {
          const api = await openApp(['Home', 'ReportsPreview']);
          // The generated flag decides which request is answered first, so both orders are
          // covered.
          if (countsFirst) await answer(api, 'me_ref_cnt', counts);
          await answer(api, 'calls_count', calls);
          // With `calls_count` answered first the loading view must stay, since only `me_ref_cnt`
          // ends it.
          if (!countsFirst) {
            expect(isLoading()).toBe(true);
            await answer(api, 'me_ref_cnt', counts);
          }
          expect(isLoading()).toBe(false);

          // A refused reply may still carry figures; they are ignored and both tiles show "—".
          const figures = successIs(calls, 'true')
            ? [shownText(calls, 'calls_cnt'), shownText(calls, 'locations_covered')]
            : ['—', '—'];
          // Where a "true" reply yields no rows, the tile is expected to have no lines and the
          // total of an empty list.
          const lines = successIs(counts, 'true') ? (objectRows(counts, 'data') ?? []) : [];
          expect(tile('Doctor Follow Up')).toEqual([
            figures[0],
            'Doctor Follow Up',
            'During this month',
          ]);
          expect(tile('Patient Follow Up')).toEqual([
            figures[1],
            'Patient Follow Up',
            'During this month',
          ]);
          // The total stands first and the rows follow in reply order, each as count, hyphen and
          // status, such as "3-OP".
          expect(tile('Total Referrals')).toEqual([
            successIs(counts, 'true') ? totalReferrals(lines) : '—',
            'Total Referrals',
            'During this month',
            ...lines.map((r) => `${shownText(r, 'cnt')}-${shownText(r, 'admit_status')}`),
          ]);
          // Each refusal is told by its own message, in the order the replies came.
          const told = (r: typeof calls) =>
            successIs(r, 'true') ? [] : [['Reports', shownMessage(r)]];
          // When both replies are refused there are two alerts, and swapping the replies swaps the
          // alerts.
          expect(standingAlerts()).toEqual(
            countsFirst ? [...told(counts), ...told(calls)] : [...told(calls), ...told(counts)],
          );
          expectNothingLeaked();
        },
      ),
      { numRuns: 40 },
    );
  });
});
