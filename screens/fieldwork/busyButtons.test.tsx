// The field-work forms stay on screen while their write is on its way (the account and settings
// forms give way to the loading view instead). Their Submit says that it is busy, in words to a
// screen reader and with a spinner in place of its label, and takes no press; once the answer is
// in, whatever it was, it is a plain button again and a press sends the write once more.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Calendar } from 'react-native-calendars';

import type { OperationName } from '@api';
import type { FakeApiClient } from '@api/testing';
import { choose } from '@testing/forms';
import { answer, bodiesOf, failWith, writesOut } from '@testing/posts';
import { openScreen } from '@testing/screens';
import { scheduleToday } from './schedule/scheduleToday';

type Form = {
  form: string;
  operation: OperationName;
  /** Opens the screen with its lists in and fills the form. */
  open: () => Promise<FakeApiClient>;
  submit: () => ReturnType<typeof screen.getByRole>;
};

const rowOf = (prefix: string) => within(screen.getByTestId(`${prefix}-row-0`));

async function openSchedule() {
  const api = await openScreen('Schedule');
  await answer(api, 'meetings_list', {
    data: [{ meeting_date: scheduleToday, doctorname: 'dr rao', schedule_id: 7, doctor_id: '11' }],
  });
  await answer(api, 'meeting_status', { success: 'true', data: [{ status_value: 'Met', id: 1 }] });
  await answer(api, 'doctorslist', {
    success: 'true',
    data: [{ fullname: 'dr rao', doctor_id: 11 }],
  });
  return api;
}

const FORMS: Form[] = [
  {
    form: 'a referral follow-up',
    operation: 'followuppatient',
    open: async () => {
      const api = await openScreen('Referrals');
      await answer(api, 'getreferrals', {
        success: 'true',
        data: [{ referral_id: 101, admit_status: 'OP', doctor_name: 'dr rao' }],
      });
      await answer(api, 'doctorslist', { data: [] });
      await answer(api, 'followup_status', { data: [{ status_value: 'Reached', id: '5' }] });
      fireEvent.press(rowOf('referral').getByRole('button', { name: 'Follow Up' }));
      choose('Select Status', 1);
      return api;
    },
    submit: () => screen.getByRole('button', { name: 'Submit' }),
  },
  {
    form: 'a new meeting',
    operation: 'schedule',
    open: async () => {
      const api = await openSchedule();
      await act(async () =>
        screen.UNSAFE_getByType(Calendar).props.onDayPress({ dateString: scheduleToday }),
      );
      choose('Select Doctor', 1);
      choose('Select Status', 1);
      return api;
    },
    submit: () => screen.getByRole('button', { name: 'Submit' }),
  },
  {
    form: "a meeting's update",
    operation: 'update_schedule',
    open: async () => {
      const api = await openSchedule();
      fireEvent.press(rowOf('meeting').getByRole('button', { name: 'modify' }));
      choose('Select Status', 1, rowOf('meeting').getByLabelText('Select Status'));
      return api;
    },
    submit: () => rowOf('meeting').getByRole('button', { name: 'Submit' }),
  },
];

const OUTCOMES: [string, (api: FakeApiClient, operation: OperationName) => Promise<void>][] = [
  // A write that got no answer closes its form to be checked on its row (the outbox's tests);
  // one that could not go at all leaves the form as it was.
  [
    'a failure that sent nothing',
    (api, operation) => failWith(api, operation, 'not sendable', 'unsent'),
  ],
  [
    'a refusal',
    (api, operation) => answer(api, operation, { success: 'false', message: 'Not now' }),
  ],
];

const CASES = FORMS.flatMap((f) =>
  OUTCOMES.map(([outcome, settle]) => ({ ...f, outcome, settle })),
);

/** What the button shows: busy or not, its spinner, its label. */
function shown(button: ReturnType<typeof screen.getByRole>) {
  return {
    busy: button.props.accessibilityState?.busy === true,
    spinner: within(button).queryByLabelText('Sending') !== null,
    label: within(button).queryByText('SUBMIT') !== null,
  };
}

const IDLE = { busy: false, spinner: false, label: true };
const BUSY = { busy: true, spinner: true, label: false };

describe('a form button while its write is on its way', () => {
  it.each(CASES)('$form, then $outcome', async ({ operation, open, submit, settle }) => {
    const api = await open();
    expect(shown(submit())).toEqual(IDLE);

    fireEvent.press(submit());
    expect(shown(submit())).toEqual(BUSY);
    fireEvent.press(submit());
    await writesOut();
    expect(api.recordsOf(operation)).toHaveLength(1);

    await settle(api, operation);
    expect(shown(submit())).toEqual(IDLE);
    fireEvent.press(submit());
    expect(shown(submit())).toEqual(BUSY);
    await writesOut();
    const bodies = bodiesOf(api, operation);
    expect(bodies).toHaveLength(2);
    expect(bodies[1]).toBe(bodies[0]);
  });
});
