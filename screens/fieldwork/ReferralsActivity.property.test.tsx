// My Referrals and its rows fed with generated replies: the three fetches, the rows drawn from
// whatever came, the comments, the dialer, and a follow-up submitted twice. Each case renders the
// screen, so it runs a few dozen cases; the filters and entry builders that these replies feed
// run many more in replies.property.test.ts.
import { fireEvent, screen, within } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { isSuccess, type ApiReply, type ApiRow } from '@api';
import type { FakeApiClient } from '@api/testing';
import { opened } from '@platform/urlOpener/fake';
import { choose } from '@testing/forms';
import { answer, operationsPosted, writesOut } from '@testing/posts';
import { expectNothingLeaked, openApp, textsIn } from '@testing/propertyRuns';
import { stackRouteNames } from '@testing/renderApp';
import {
  asList,
  asObject,
  data,
  given,
  leaningTrue,
  objectRows,
  receivedId,
  reply,
  rows,
  shownMessage,
  shownText,
  successIs,
  withTexts,
} from '@testing/replyArbitraries';
import { isLoading, standingAlerts } from '@testing/screens';
import { signedInSession } from '@testing/session';
import { capitalizeWords } from '@theme';
import { UNREADABLE_LOAD_TEXT } from '@screens/shared/transportFailure';

// A list reply without a `data` list is told as an answer that could not be read.
const unreadList = ['My Referrals', UNREADABLE_LOAD_TEXT];

const referralsReply = reply({ data: data(rows.referral, 5) });
const doctorsReply = reply({ data: data(rows.doctor, 4) });
const statusesReply = reply({ data: data(rows.status, 4) });

const openReferrals = () => openApp(['Home', 'Referrals']);

/** Answers the three fetches; returns the referrals listed, or null when the screen went back. */
async function fetchAll(api: FakeApiClient, refs: ApiReply, docs: ApiReply, statuses: ApiReply) {
  await answer(api, 'getreferrals', refs);
  if (!successIs(refs, 'true')) return null;
  await answer(api, 'doctorslist', docs);
  if (objectRows(docs, 'data') !== null) await answer(api, 'followup_status', statuses);
  return objectRows(refs, 'data') ?? [];
}

const rowElement = (position: number) => screen.getByTestId(`referral-row-${position}`);
const row = (position: number) => within(rowElement(position));
const labelsOf = (label: string) =>
  screen.getByLabelText(label).props.items.map((item: { label: string }) => item.label);

/** A referral row as drawn: its status line and the four labelled lines. */
const drawnRow = (referral: ApiRow) => [
  shownText(referral, 'admit_status'),
  ...(['Doctor:', 'Patient:', 'Mobile:', 'Dr. Comments:'] as const).flatMap((label, i) => [
    label,
    capitalizeWords(shownText(referral, ['doctor_name', 'patient_name', 'mobileno', 'comment'][i])),
  ]),
];

/** The comments panel's list as drawn: number, text and date of each entry, or its notice. */
function drawnComments(referral: ApiRow, hospital: boolean): string[] {
  const [member, text, date] = hospital
    ? ['hospcomments', 'hosp_comment', 'created_timestamp']
    : ['followupcomments', 'notes', 'created_Timestamp'];
  const entries = objectRows(referral, member) ?? [];
  if (entries.length === 0) return ['No Comments found!'];
  return entries.flatMap((entry, i) => [
    `${i + 1}.`,
    capitalizeWords(shownText(entry, text)),
    shownText(entry, date),
  ]);
}

const panelList = () => textsIn(screen.getByTestId('comments-panel')).slice(2);

describe('My Referrals, over replies of every shape', () => {
  it('lists what a "true" reply holds, goes back on anything else, reads the lists untested', async () => {
    await fc.assert(
      fc.asyncProperty(
        leaningTrue(referralsReply),
        doctorsReply,
        statusesReply,
        async (refs, docs, statuses) => {
          const api = await openReferrals();
          await answer(api, 'getreferrals', refs);
          if (!successIs(refs, 'true')) {
            expect(standingAlerts()).toEqual([['My Referrals', shownMessage(refs)]]);
            expect(stackRouteNames()).toEqual(['Home']);
            expect(operationsPosted(api)).toEqual(['getreferrals']);
            expectNothingLeaked();
            return;
          }
          expect(isLoading()).toBe(true);
          await answer(api, 'doctorslist', docs);
          expect(isLoading()).toBe(false);
          const doctors = objectRows(docs, 'data');
          const statusRows = objectRows(statuses, 'data');
          if (doctors === null) {
            expect(standingAlerts()).toEqual([unreadList]);
            expect(operationsPosted(api)).toEqual(['getreferrals', 'doctorslist']);
          } else {
            await answer(api, 'followup_status', statuses);
            expect(standingAlerts()).toEqual(statusRows === null ? [unreadList] : []);
          }
          expect(labelsOf('Select Doctor')).toEqual([
            'Select Doctor',
            ...(doctors?.map((d) => shownText(d, 'fullname')) ?? ['Select Doctor']),
          ]);

          const referrals = objectRows(refs, 'data') ?? [];
          screen.getByText(`Total referrals given: ${referrals.length}`);
          expect(screen.queryByText('No Data found!') !== null).toBe(referrals.length === 0);
          referrals.forEach((referral, position) => {
            expect(textsIn(rowElement(position)).slice(0, 9)).toEqual(drawnRow(referral));
          });
          expectNothingLeaked();

          if (referrals.length === 0) return;
          const [first] = referrals;
          fireEvent.press(row(0).getByRole('button', { name: 'Comments' }));
          expect(panelList()).toEqual(drawnComments(first, false));
          fireEvent.press(
            within(screen.getByTestId('comments-panel')).getByTestId('comments-hospital'),
          );
          expect(panelList()).toEqual(drawnComments(first, true));
          expectNothingLeaked();

          // The dialer gets "tel:" and the number as it came, and nothing else is opened.
          fireEvent.press(row(0).getByRole('button', { name: 'Call' }));
          expect(opened).toEqual([`tel:${shownText(first, 'mobileno')}`]);
        },
      ),
      { numRuns: 40 },
    );
  });

  it('a follow-up pressed twice on its way sends once; pressed again later, the same record', async () => {
    await fc.assert(
      fc.asyncProperty(
        withTexts(referralsReply, { success: 'true' }),
        statusesReply,
        reply(),
        reply(),
        async (refs, statuses, answerA, answerB) => {
          const api = await openReferrals();
          const noDoctors = given(asObject({ data: asList([]) }));
          const referrals = await fetchAll(api, refs, noDoctors, statuses);
          fc.pre(referrals !== null && referrals.length > 0);
          const first = (referrals as ApiRow[])[0];

          const alertsBefore = standingAlerts().length;
          fireEvent.press(row(0).getByRole('button', { name: 'Follow Up' }));
          choose('Select Status', 1);
          const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
          submit();
          submit();
          await writesOut();

          const statusRows = objectRows(statuses, 'data');
          const chosen =
            statusRows === null
              ? 'Select Status' // the initial entry, kept when the list could not be read
              : statusRows.length > 0
                ? shownText(statusRows[0], 'status_value')
                : null; // no entry after the placeholder: nothing is chosen
          const record = {
            key: signedInSession.saltKey,
            timestamp: expect.any(Number),
            me_id: signedInSession.uid,
            followup_status: chosen ?? '',
            remarks: '',
            ref_id: chosen === null ? '' : (receivedId(first, 'referral_id') ?? ''),
          };
          const [postA, ...more] = api.recordsOf('followuppatient');
          expect(postA).toEqual(record);
          expect(more).toEqual([]);

          await answer(api, 'followuppatient', answerA);
          // Only an acceptance closes the sheet; a refusal keeps it open with its choice.
          const header = screen.queryByRole('header', { name: 'FOLLOW UP' });
          if (isSuccess(answerA)) expect(header).toBeNull();
          else expect(header).not.toBeNull();
          expect(standingAlerts().slice(alertsBefore)).toEqual([shownMessage(answerA)]);
          expectNothingLeaked();

          // Nothing was disturbed: the sheet shows the same choice and sends the same record.
          if (isSuccess(answerA)) {
            fireEvent.press(row(0).getByRole('button', { name: 'Follow Up' }));
          }
          submit();
          await writesOut();
          expect(api.recordsOf('followuppatient')).toEqual([postA, postA]);
          await answer(api, 'followuppatient', answerB);
          expect(standingAlerts().slice(alertsBefore)).toEqual([
            shownMessage(answerA),
            shownMessage(answerB),
          ]);
          screen.getByText(`Total referrals given: ${referrals?.length}`);
        },
      ),
      { numRuns: 30 },
    );
  });
});
