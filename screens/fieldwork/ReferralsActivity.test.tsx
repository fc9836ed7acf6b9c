/*
 * Drives the My Referrals screen against a fake API client and checks what is posted, drawn,
 * alerted, logged and dialed. A test opens the screen, then answers or fails one named operation
 * at a time; the screen asks for the doctors only once the referrals are in, and for the statuses
 * only after the doctors, so the answers must follow that order. Most tests share the fixtures
 * below and reach a loaded screen through a helper. Rows are addressed by their place in the list
 * as currently shown, and select choices by position, where 0 is the placeholder.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { OperationName } from '@api';
import type { FakeApiClient } from '@api/testing';
import { pressBack } from '@platform/backButton/fake';
import { entries as debugEntries } from '@platform/debugLog/fake';
import { opened } from '@platform/urlOpener/fake';
import { choose, shownPositionOf } from '@testing/forms';
import { answer, failWith, operationsPosted, writesOut } from '@testing/posts';
import { stackRouteNames } from '@testing/renderApp';
import { isLoading, leave, openScreen, settle, standingAlerts } from '@testing/screens';
import { FAILED_LOAD_TEXT, UNREADABLE_LOAD_TEXT } from '@screens/shared/transportFailure';
import { UNSENT_TEXT } from '@screens/shared/outbox/store';

/**
 * The rows differ on purpose: ids come as numbers and as a string, and fields go missing from the
 * second row on. Two rows are OP, and each doctor has two referrals, so a status filter and a
 * doctor filter give lists of the same length but different content. Tests that compare counts
 * must therefore also compare what is shown.
 */
const referrals = [
  {
    referral_id: 101,
    admit_status: 'OP',
    doctor_name: 'dr rao',
    patient_name: 'meena k',
    mobileno: '+91 98450 00001',
    comment: 'fever three days',
    hospcomments: [{ hosp_comment: 'admitted to ward b', created_timestamp: '2024-03-01 10:00' }],
    followupcomments: [
      { notes: 'called family', created_Timestamp: '2024-03-02 09:00' },
      { notes: 'visit planned', created_Timestamp: '2024-03-03 11:00' },
    ],
  },
  { referral_id: '102', admit_status: 'InTransit', doctor_name: 'dr iyer', mobileno: '' },
  { referral_id: 103, admit_status: 'OP', doctor_name: 'dr iyer' },
  { referral_id: 104, admit_status: 'Awaiting Bed', doctor_name: 'dr rao' },
];
/**
 * The full names match doctor_name in the referrals, which is what lets a doctor choice narrow the
 * list. The last doctor has no referral and serves the empty result.
 */
const doctors = [
  { fullname: 'dr rao', doctor_id: '11', area: 'n', email: 'e', me_id: '17', mobileno: '1' },
  { fullname: 'dr iyer', doctor_id: 12 },
  { fullname: 'dr menon', doctor_id: '13' },
];
/**
 * With the placeholder at position 0, choosing 1 means Reached and choosing 2 means Not Reachable.
 */
const statuses = [
  { status_value: 'Reached', id: '5', created_timestamp: 'x' },
  { status_value: 'Not Reachable', id: 6 },
];

/**
 * Leaves the screen fully loaded with four rows, three doctors and two statuses. The order of the
 * answers cannot be changed, because each request is posted only after the reply before it has
 * been handled.
 */
async function openWithLists(): Promise<FakeApiClient> {
  const fake = await openScreen('Referrals');
  await answer(fake, 'getreferrals', { success: 'true', data: referrals });
  await answer(fake, 'doctorslist', { data: doctors });
  await answer(fake, 'followup_status', { data: statuses });
  return fake;
}

/**
 * This is an assertion as well as a lookup: getByText throws when no such line is drawn, so
 * callers need no expect around it.
 */
const countLine = (n: number) => screen.getByText(`Total referrals given: ${n}`);
/**
 * Returns the admission status of each drawn row, in drawn order, not a patient name. The pattern
 * is anchored and knows just the three statuses used in the fixture, so a row with another status
 * would be missed until it is added here.
 */
const shownPatients = () =>
  screen.queryAllByText(/^(OP|InTransit|Awaiting Bed)$/).map((el) => el.props.children);
/**
 * The position counts within the list after filters and search, so the same number can mean
 * another referral once a filter changes.
 */
const row = (position: number) => within(screen.getByTestId(`referral-row-${position}`));

describe('My Referrals', () => {
  it('asks for referrals, doctors and statuses one after the other with one record', async () => {
    const fake = await openScreen('Referrals');
    expect(operationsPosted(fake)).toEqual(['getreferrals']);
    expect(isLoading()).toBe(true);
    const [getreferrals] = fake.recordsOf('getreferrals');
    // toEqual compares the whole record, so an extra field with a value would fail here too. The
    // timestamp is left open because it is read from the clock when the screen is created.
    expect(getreferrals).toEqual({
      timestamp: expect.any(Number),
      key: 'k-123',
      me_id: '17',
      type: 'All',
      doctor_id: '',
      login_type: 'email',
    });

    await answer(fake, 'getreferrals', { success: 'true', data: referrals });
    expect(operationsPosted(fake)).toEqual(['getreferrals', 'doctorslist']);
    expect(isLoading()).toBe(true);

    // The reply says "false" and yet its doctors are used: the chain goes on to the statuses, and
    // loading ends here rather than after the third reply.
    await answer(fake, 'doctorslist', { success: 'false', data: doctors });
    expect(isLoading()).toBe(false);
    expect(operationsPosted(fake)).toEqual(['getreferrals', 'doctorslist', 'followup_status']);
    // The two list requests reuse the timestamp of the first request, since the screen builds its
    // session fields once. They leave out type and doctor_id, which belong to the referrals
    // request alone.
    const list = {
      timestamp: getreferrals.timestamp,
      key: 'k-123',
      me_id: '17',
      login_type: 'email',
    };
    expect(fake.recordsOf('doctorslist')).toEqual([list]);
    expect(fake.recordsOf('followup_status')).toEqual([list]);
    countLine(4);

    // followup_status is used without a success test, after the loading view has gone.
    await answer(fake, 'followup_status', { success: 'false', data: statuses });
    fireEvent.press(row(0).getByRole('button', { name: 'Follow Up' }));
    expect(
      screen.getByLabelText('Select Status').props.items.map((i: { label: string }) => i.label),
    ).toEqual(['Select Status', 'Reached', 'Not Reachable']);
  });

  it('a refusal is alerted under "My Referrals" and the screen goes back', async () => {
    const fake = await openScreen('Referrals');
    await answer(fake, 'getreferrals', { success: 'false', message: 'Session expired' });
    expect(standingAlerts()).toEqual([['My Referrals', 'Session expired']]);
    // A refusal on first load leaves the screen, whereas a failed read keeps it open. The chain
    // also stops, so neither list is asked for.
    expect(stackRouteNames()).toEqual(['Home']);
    expect(operationsPosted(fake)).toEqual(['getreferrals']);
  });

  // How the last operation of a chain ends: either the call itself fails with a description, or a
  // reply arrives that may hold nothing usable. The test tells them apart by the presence of the
  // fails key.
  type Ending = { fails: string } | { replies: object };
  // Told in plain words under the screen's title; the description goes to the debug log.
  it.each<{
    case: string;
    chain: OperationName[];
    ending: Ending;
    logged: string;
    told?: string;
  }>([
    {
      case: 'getreferrals fails',
      chain: ['getreferrals'],
      ending: { fails: 'Network request failed' },
      logged: 'Network request failed',
    },
    {
      case: 'doctorslist fails',
      chain: ['getreferrals', 'doctorslist'],
      ending: { fails: 'timed out' },
      logged: 'timed out',
    },
    {
      case: 'doctorslist has no data list',
      chain: ['getreferrals', 'doctorslist'],
      ending: { replies: { success: 'true' } },
      logged: 'The doctor list could not be read.',
      // The server answered, with nothing of use.
      told: UNREADABLE_LOAD_TEXT,
    },
    {
      case: 'followup_status fails',
      chain: ['getreferrals', 'doctorslist', 'followup_status'],
      ending: { fails: 'offline' },
      logged: 'offline',
    },
  ])('$case: the failure is told, loading ends, nothing more is asked', async (c) => {
    const fake = await openScreen('Referrals');
    const last = c.chain[c.chain.length - 1];
    // Answers every operation but the last, so the case's ending falls on the last one. With three
    // in the chain, the first two succeed here. The referrals also stand in as the doctors' data,
    // which works because the chain only needs a list there to go on.
    for (const operation of c.chain.slice(0, -1)) {
      await answer(fake, operation, { success: 'true', data: referrals });
    }
    if ('fails' in c.ending) await failWith(fake, last, c.ending.fails);
    else await answer(fake, last, c.ending.replies);
    expect(standingAlerts()).toEqual([['My Referrals', c.told ?? FAILED_LOAD_TEXT]]);
    // Looks for one entry among possibly several, so other lines in the debug log do not break the
    // test. The operation's name in the entry shows which link of the chain failed.
    expect(debugEntries).toContainEqual([`${last} failed:`, c.logged]);
    expect(isLoading()).toBe(false);
    expect(operationsPosted(fake)).toEqual(c.chain);
  });

  it('without doctors the doctor select offers its initial entry, which shows everything', async () => {
    const fake = await openScreen('Referrals');
    await answer(fake, 'getreferrals', { success: 'true', data: referrals });
    await failWith(fake, 'doctorslist', 'offline');
    // The two items are the placeholder and the initial entry, both labelled "Select Doctor".
    // Position 1 is thus a real choice, and it must not narrow the list to nothing.
    expect(screen.getByLabelText('Select Doctor').props.items).toHaveLength(2);
    choose('Select Doctor', 1);
    countLine(4);
    fireEvent.press(row(0).getByRole('button', { name: 'Follow Up' }));
    // The statuses were never asked for, because the doctors failed first, so the sheet still
    // offers its initial entry after the placeholder.
    expect(screen.getByLabelText('Select Status').props.items[1].label).toBe('Select Status');
  });

  it('filters always start again from the full list, and opening the status select resets', async () => {
    await openWithLists();
    // Referrals 101 and 103 are OP, which gives two rows.
    choose('All Status', 2); // "OP"
    countLine(2);
    expect(shownPatients()).toEqual(['OP', 'OP']);

    // Had the OP choice still counted, only 103 would remain. Both 102 and 103 are shown, so the
    // doctor filter started from all four rows, while the status select goes on displaying its old
    // choice.
    choose('Select Doctor', 2); // dr iyer, of every status
    countLine(2);
    expect(shownPatients()).toEqual(['InTransit', 'OP']);
    expect(shownPositionOf('All Status')).toBe(2);

    choose('Select Doctor', 3); // dr menon has none
    countLine(0);
    screen.getByText('No Data found!');

    // The focus event is how the select reports being opened. It lifts the doctor's narrowing as
    // well, so the count goes from 0 back to 4 before anything is chosen.
    fireEvent(screen.getByLabelText('All Status'), 'focus');
    countLine(4);
    expect(shownPositionOf('All Status')).toBe(2);

    choose('All Status', 10); // "No Show": nobody; "Awaiting Bed" is never a status choice
    countLine(0);
    // Position 0 is the placeholder, and in either select it means no narrowing: the count returns
    // from 0 to 4.
    choose('All Status', 0);
    countLine(4);
    choose('Select Doctor', 0);
    countLine(4);
  });

  it('an accepted reply without data lists nothing, and every filter keeps it empty', async () => {
    const fake = await openScreen('Referrals');
    // The missing data counts as an empty list and not as a failed read, so the chain carries on
    // to the doctors and the count shows 0.
    await answer(fake, 'getreferrals', { success: 'true' });
    await answer(fake, 'doctorslist', { data: doctors });
    countLine(0);
    screen.getByText('No Data found!');
    choose('Select Doctor', 1);
    choose('All Status', 0);
    countLine(0);
    expect(operationsPosted(fake)).toContain('followup_status');
  });

  // PHP writes a list with a hole in its keys (a row left out) as an object numbered like one.
  it('referrals written as an object numbered like a list are listed in their order', async () => {
    const fake = await openScreen('Referrals');
    // The keys become 0, 2, 3 and 4, leaving a hole at 1 as if one row had been dropped.
    // JavaScript walks such integer keys in ascending order, so the rows keep their places.
    const numbered = Object.fromEntries(referrals.map((r, i) => [String(i === 0 ? 0 : i + 1), r]));
    await answer(fake, 'getreferrals', { success: 'true', data: numbered });
    // Here the keys do not even start at 0, and the gap is wider; both doctors must still be
    // offered, in key order.
    await answer(fake, 'doctorslist', { data: { '1': doctors[0], '5': doctors[1] } });
    await answer(fake, 'followup_status', { data: statuses });
    countLine(4);
    expect(shownPatients()).toEqual(['OP', 'InTransit', 'OP', 'Awaiting Bed']);
    expect(
      screen.getByLabelText('Select Doctor').props.items.map((i: { label: string }) => i.label),
    ).toEqual(['Select Doctor', 'dr rao', 'dr iyer']);
  });

  it('a row shows its comments, numbered, and switches between the two lists', async () => {
    await openWithLists();
    row(0).getByText('Dr Rao');
    row(0).getByText('Fever Three Days');
    fireEvent.press(row(0).getByRole('button', { name: 'Comments' }));
    const panel = () => within(screen.getByTestId('comments-panel'));
    // The panel opens on the follow-up comments, of which the first referral has two.
    panel().getByText('1.');
    panel().getByText('Called Family');
    panel().getByText('2.');
    panel().getByText('2024-03-03 11:00');

    fireEvent.press(panel().getByTestId('comments-hospital'));
    panel().getByText('Admitted To Ward B');
    // The hospital list holds a single entry, so a leftover "2." would mean the follow-up comments
    // were still drawn.
    expect(panel().queryByText('2.')).toBeNull();
    // The choice of list survives hiding the panel.
    fireEvent.press(row(0).getByRole('button', { name: 'Comments' }));
    // The press before this one hid the panel and this one shows it again.
    fireEvent.press(row(0).getByRole('button', { name: 'Comments' }));
    panel().getByText('Admitted To Ward B');

    fireEvent.press(row(0).getByRole('button', { name: 'Comments' }));
    // The first row's panel was closed just before, so that the lookup by test id finds one panel;
    // it throws when several match. This referral has neither list of comments, and both views
    // must show the notice.
    fireEvent.press(row(1).getByRole('button', { name: 'Comments' }));
    panel().getByText('No Comments found!');
    fireEvent.press(panel().getByTestId('comments-hospital'));
    panel().getByText('No Comments found!');
  });

  it('"Call" dials the number as received, of the referral the row shows now', async () => {
    await openWithLists();
    fireEvent.press(row(0).getByRole('button', { name: 'Call' }));
    fireEvent.press(row(1).getByRole('button', { name: 'Call' }));
    expect(opened).toEqual(['tel:+91 98450 00001', 'tel:']);
    // Cells are kept by place: after a filter the first cell shows dr iyer's first referral,
    // whose number is empty, and must not dial the one it showed before.
    choose('Select Doctor', 2);
    // The first cell now shows referral 102, whose number is empty, hence a third entry of a bare
    // "tel:".
    fireEvent.press(row(0).getByRole('button', { name: 'Call' }));
    expect(opened).toEqual(['tel:+91 98450 00001', 'tel:', 'tel:']);
  });

  it('follow-up: the record before and after choices, Cancel keeping the choice', async () => {
    const fake = await openWithLists();
    const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    fireEvent.press(row(0).getByRole('button', { name: 'Follow Up' }));
    submit();
    // A record that could not be written is logged, told, and leaves the sheet open.
    await failWith(fake, 'followuppatient', 'not sendable', 'unsent');
    screen.getByLabelText('Select Status');
    expect(standingAlerts()).toEqual([['My Referrals', UNSENT_TEXT]]);
    expect(debugEntries.flat().join(' ')).toContain('not sendable');

    choose('Select Status', 2);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByLabelText('Select Status')).toBeNull();
    fireEvent.press(row(0).getByRole('button', { name: 'Follow Up' }));
    expect(shownPositionOf('Select Status')).toBe(2);
    submit();
    // Busy until the answer is in: a second press sends nothing.
    expect(screen.getByRole('button', { name: 'Submit' }).props.accessibilityState.busy).toBe(true);
    submit();
    await writesOut();
    // Two presses were made, but one record is waiting. The writes are flushed first, so a second
    // one would have shown up by now.
    expect(fake.pending('followuppatient')).toBe(1);
    await failWith(fake, 'followuppatient', 'not sendable', 'unsent');
    expect(shownPositionOf('Select Status')).toBe(2);
    submit();
    // A refusal is alerted and keeps the sheet with its choice.
    await answer(fake, 'followuppatient', { success: 'false', message: 'Not allowed' });
    expect(standingAlerts()).toEqual([
      ['My Referrals', UNSENT_TEXT],
      ['My Referrals', UNSENT_TEXT],
      'Not allowed',
    ]);
    expect(shownPositionOf('Select Status')).toBe(2);

    // Going back to the placeholder undoes the choice, and the next record carries an empty status
    // and an empty ref_id, just like the one sent before any choice.
    choose('Select Status', 0);
    expect(shownPositionOf('Select Status')).toBe(0);
    submit();
    // An acceptance is alerted and closes the sheet.
    await answer(fake, 'followuppatient', { success: 'true', message: 'Saved' });
    // The first three alerts were checked above, so only what the acceptance added is compared.
    expect(standingAlerts().slice(3)).toEqual(['Saved']);
    expect(screen.queryByLabelText('Select Status')).toBeNull();

    const records = fake.recordsOf('followuppatient');
    // The record while nothing is chosen: ref_id stays empty too, because the referral's id goes
    // along only with a chosen status.
    const first = {
      key: 'k-123',
      timestamp: expect.any(Number),
      me_id: '17',
      followup_status: '',
      remarks: '',
      ref_id: '',
    };
    // One record for each submit that went through, in order: no choice, the choice that stayed
    // unsent, the same choice refused, and the cleared choice accepted. The press made while busy
    // adds none.
    expect(records).toEqual([
      first,
      { ...first, followup_status: 'Not Reachable', ref_id: 101 },
      { ...first, followup_status: 'Not Reachable', ref_id: 101 },
      first,
    ]);
    // Sending again must not stamp a new time: all four records share one timestamp, so the set
    // collapses to a single value.
    expect(new Set(records.map((r) => r.timestamp)).size).toBe(1);
  });

  it("a row's choice stays with its referral when a filter moves it, with the row's own id", async () => {
    const fake = await openWithLists();
    // dr iyer's OP referral is third in the full list and first once filtered.
    choose('All Status', 2);
    // The OP list is 101 and 103, so position 1 is referral 103.
    fireEvent.press(row(1).getByRole('button', { name: 'Follow Up' }));
    choose('Select Status', 1);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // The list becomes 102 and 103. Referral 103 is reached again, now through another filter, and
    // must still hold the choice made before.
    choose('Select Doctor', 2);
    row(1).getByText('OP');
    fireEvent.press(row(1).getByRole('button', { name: 'Follow Up' }));
    expect(shownPositionOf('Select Status')).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await writesOut();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.press(row(0).getByRole('button', { name: 'Follow Up' }));
    // Referral 102 now sits where 101 was, and nothing was ever chosen for it. A choice kept by
    // place or shared between rows would show up here.
    expect(shownPositionOf('Select Status')).toBe(0);
    expect(fake.lastRecord('followuppatient')).toMatchObject({
      followup_status: 'Reached',
      ref_id: 103,
    });
    await settle(); // the kept write's line, drawn once the outbox has it
  });

  it('replies after the screen is gone still alert and go on, and change nothing', async () => {
    const fake = await openScreen('Referrals');
    await leave();
    await answer(fake, 'getreferrals', { success: 'true', data: referrals });
    // Leaving does not cut the chain: the doctors are still requested after the late reply.
    expect(operationsPosted(fake)).toEqual(['getreferrals', 'doctorslist']);
    await failWith(fake, 'doctorslist', 'offline');
    expect(standingAlerts()).toEqual([['My Referrals', FAILED_LOAD_TEXT]]);
    expect(stackRouteNames()).toEqual(['Home']);
  });

  it('a refusal after the screen is gone is alerted but moves nothing', async () => {
    const fake = await openScreen('Referrals');
    await leave();
    await answer(fake, 'getreferrals', { success: 'false', message: 'No access' });
    expect(standingAlerts()).toEqual([['My Referrals', 'No access']]);
    // The screen had already left, so going back a second time must not happen; Home stays the
    // only route.
    expect(stackRouteNames()).toEqual(['Home']);
  });

  describe('search', () => {
    // One name carries an accent and the three numbers are written in different styles, so that
    // matching can be tried on both fields.
    const patients = [
      {
        referral_id: 201,
        admit_status: 'OP',
        doctor_name: 'dr rao',
        patient_name: 'Ravi Kumar',
        mobileno: '98450 11111',
      },
      {
        referral_id: 202,
        admit_status: 'InTransit',
        doctor_name: 'dr iyer',
        patient_name: 'Rávi Shankar',
        mobileno: '+91 90000 22222',
      },
      {
        referral_id: 203,
        admit_status: 'OP',
        doctor_name: 'dr iyer',
        patient_name: 'Meena',
        mobileno: '080-2222-3333',
      },
    ];
    const box = () => screen.getByLabelText('Search patient or mobile');
    const type = (text: string) => fireEvent.changeText(box(), text);
    // Returns the patient names as drawn, despite its name. The dot in the pattern lets both the
    // plain and the accented spelling through.
    const shownIds = () =>
      screen.queryAllByText(/^(R.vi|Meena)/).map((el) => String(el.props.children));

    async function openSearchable() {
      const fake = await openScreen('Referrals');
      await answer(fake, 'getreferrals', { success: 'true', data: patients });
      await answer(fake, 'doctorslist', { data: doctors });
      await answer(fake, 'followup_status', { data: statuses });
      return fake;
    }

    it('narrows what the selects show; the count line and the empty notice follow', async () => {
      const fake = await openSearchable();
      expect(box().props.placeholder).toBe('Search patient or mobile');
      expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
      // Once filled, the box's name stays readable above what was typed.
      const nameAbove = () =>
        screen.queryByText('Search patient or mobile', { includeHiddenElements: true });
      expect(nameAbove()).toBeNull();

      // Outer spaces, capitals and accents must not matter: the text finds Ravi as well as Rávi.
      type('  RAVI ');
      expect(nameAbove()).not.toBeNull();
      countLine(2);
      expect(shownIds()).toEqual(['Ravi Kumar', 'Rávi Shankar']);
      choose('All Status', 2); // OP
      countLine(1);
      expect(shownIds()).toEqual(['Ravi Kumar']);
      // Only referral 202 has this number, but it is InTransit while the status select still
      // narrows to OP, so nothing is left.
      type('+91 90000');
      countLine(0);
      screen.getByText('No Data found!');
      choose('Select Doctor', 2); // dr iyer: the status no longer counts, the search still does
      countLine(1);
      expect(shownIds()).toEqual(['Rávi Shankar']);

      fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
      expect(box().props.value).toBe('');
      expect(nameAbove()).toBeNull();
      // Clearing the search lifts only the search. The doctor choice still holds, leaving 202 and
      // 203 rather than all three.
      countLine(2);
      expect(shownIds()).toEqual(['Rávi Shankar', 'Meena']);
      // Enter changes nothing, and nothing of the search goes on the wire.
      type('meena');
      fireEvent(box(), 'submitEditing');
      countLine(1);
      expect(operationsPosted(fake)).toEqual(['getreferrals', 'doctorslist', 'followup_status']);
    });

    it('the back button clears the box before it leaves; a sheet opened later closes first', async () => {
      await openSearchable();
      // The press runs inside an async act so that the state changes it causes are drawn before
      // the next check.
      const back = () => act(async () => void pressBack());
      type('meena');
      // The sheet is opened after the text was typed, so it is the first to take the back press.
      // The second press empties the box, and the screen stays on the stack throughout.
      fireEvent.press(row(0).getByRole('button', { name: 'Follow Up' }));
      await back();
      expect(screen.queryByLabelText('Select Status')).toBeNull();
      expect(box().props.value).toBe('meena');
      await back();
      expect(box().props.value).toBe('');
      countLine(3);
      expect(stackRouteNames()).toEqual(['Home', 'Referrals']);
    });

    it("the follow-up sheet names the found row's patient, and records against that row", async () => {
      const fake = await openSearchable();
      // Referral 203 is third in the full list but first once found. The record must carry 203,
      // which shows that the id comes from the row's own referral and not from its place in the
      // full list.
      type('080-2222-3');
      countLine(1);
      fireEvent.press(row(0).getByRole('button', { name: 'Follow Up' }));
      const sheet = within(screen.getByTestId('follow-up-patient'));
      sheet.getByText('Meena');
      sheet.getByText('080-2222-3333');
      choose('Select Status', 1);
      fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
      await writesOut();
      expect(fake.recordsOf('followuppatient')).toEqual([
        expect.objectContaining({ followup_status: 'Reached', ref_id: 203 }),
      ]);
      await settle(); // the kept write's line, drawn once the outbox has it
    });
  });
});
