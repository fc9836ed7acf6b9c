// The call report fed with generated `calls_list` replies. Each case renders the screen, so it
// runs a few dozen cases; the date filter over such lists runs many more in
// replies.property.test.ts.
import { screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { answer } from '@testing/posts';
import { expectNothingLeaked, openApp, textsIn } from '@testing/propertyRuns';
import {
  data,
  objectRows,
  reply,
  rows,
  shownMessage,
  shownText,
  successIs,
} from '@testing/replyArbitraries';
import { isLoading, standingAlerts } from '@testing/screens';
import { capitalizeWords } from '@theme';
import { utcDateText } from './dates';
import { CALLS_UNREAD } from './ReportsActivity';

describe('the call report, over replies of every shape', () => {
  it('lists the calls of a "true" reply as they came; anything else alerts and says the list is unread', async () => {
    const callsList = reply({ data: data(rows.call(utcDateText(Date.now())), 5) });
    await fc.assert(
      fc.asyncProperty(callsList, async (r) => {
        const api = await openApp(['Home', 'Reports']);
        await answer(api, 'calls_list', r);
        expect(isLoading()).toBe(false);
        const calls = successIs(r, 'true') ? (objectRows(r, 'data') ?? []) : [];
        expect(standingAlerts()).toEqual(
          successIs(r, 'true') ? [] : [['Reports', shownMessage(r)]],
        );
        // A refused read is not an empty list: the count and the list say it could not be read.
        const count = successIs(r, 'true') ? calls.length : '—';
        screen.getByText(`Total Doctor Follow Up Count: ${count}`);
        expect(screen.queryByText('No Data found!') !== null).toBe(
          successIs(r, 'true') && calls.length === 0,
        );
        expect(screen.queryByText(CALLS_UNREAD) !== null).toBe(!successIs(r, 'true'));
        calls.forEach((call, position) => {
          expect(textsIn(screen.getByTestId(`call-row-${position}`))).toEqual([
            `Call Count: ${shownText(call, 'is_call_doctor')}`,
            'Doctor:',
            capitalizeWords(shownText(call, 'doctorname')),
            'Meeting Date:',
            capitalizeWords(shownText(call, 'meeting_date')),
          ]);
        });
        expectNothingLeaked();
      }),
      { numRuns: 60 },
    );
  });
});
