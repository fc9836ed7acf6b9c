/*
 * Drives the My Referrals screen through a Call and the app's return to the front, and checks
 * whose follow-up sheet appears. The `appFront` fake moves the app to the back and to the front
 * again, and the `urlOpener` fake records what was opened instead of dialing. Each case loads the
 * list first, presses buttons in its rows, then reads the patient's name off the sheet.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { act } from 'react';

import { bringToFront, sendToBack } from '@platform/appFront/fake';
import { opened } from '@platform/urlOpener/fake';
import { shownPositionOf, choose } from '@testing/forms';
import { answer } from '@testing/posts';
import { openScreen } from '@testing/screens';
import { DIALER_LEAVES_WITHIN_MS } from './callThenLog';

const referrals = [
  { referral_id: 101, patient_name: 'meena k', mobileno: '98450 00001' },
  { referral_id: 102, patient_name: 'ravi s', mobileno: '98450 00002' },
];
const statuses = [{ status_value: 'Reached', id: '5' }];

/**
 * The answers follow the order in which the load posts its requests, since each one goes out only
 * after the reply before it was handled.
 */
async function openList() {
  const fake = await openScreen('Referrals');
  await answer(fake, 'getreferrals', { success: 'true', data: referrals });
  await answer(fake, 'doctorslist', { data: [] });
  await answer(fake, 'followup_status', { data: statuses });
  return fake;
}
const row = (position: number) => within(screen.getByTestId(`referral-row-${position}`));
/**
 * Null while no sheet is open. The pattern wants a capital, so it matches the name as the sheet
 * draws it ("Ravi S"), not as the row holds it ("ravi s").
 */
const sheetPatient = () =>
  screen.queryByTestId('follow-up-patient') === null
    ? null
    : within(screen.getByTestId('follow-up-patient')).getByText(/^Meena|^Ravi/).props.children;
/**
 * `leftAt` is the moment the app is said to have left the front, so a late departure needs no real
 * waiting.
 */
async function awayAndBack(leftAt = Date.now()) {
  sendToBack(leftAt);
  await act(async () => bringToFront());
}

describe('call, then log', () => {
  it("offers the called patient's sheet, nothing chosen, once; one tap dismisses it", async () => {
    await openList();
    // A status chosen before the call is not what the call found out.
    fireEvent.press(row(1).getByRole('button', { name: 'Follow Up' }));
    choose('Select Status', 1);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));

    fireEvent.press(row(1).getByRole('button', { name: 'Call' }));
    expect(opened).toEqual(['tel:98450 00002']);
    expect(sheetPatient()).toBeNull();
    await awayAndBack();
    expect(sheetPatient()).toBe('Ravi S');
    // Position 0 is the placeholder: the status picked at position 1 before the call has not
    // carried over.
    expect(shownPositionOf('Select Status')).toBe(0);

    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(sheetPatient()).toBeNull();
    // The first return already used up the pending call, so a second one finds nothing to offer.
    await awayAndBack();
    expect(sheetPatient()).toBeNull();
  });

  it('offers nothing on a return without a call, or long after one', async () => {
    await openList();
    await awayAndBack();
    expect(sheetPatient()).toBeNull();

    fireEvent.press(row(0).getByRole('button', { name: 'Call' }));
    // The dialer never took the front; a later switch away and back is not a return from it.
    await awayAndBack(Date.now() + DIALER_LEAVES_WITHIN_MS + 1000);
    // Leaving 16 seconds after the press is past the 15 allowed, so the call is dropped.
    expect(sheetPatient()).toBeNull();
  });

  it('the newest call is the one offered', async () => {
    await openList();
    fireEvent.press(row(0).getByRole('button', { name: 'Call' }));
    // A second Call replaces the pending one; the two are not queued.
    fireEvent.press(row(1).getByRole('button', { name: 'Call' }));
    await awayAndBack();
    expect(sheetPatient()).toBe('Ravi S');
  });
});
