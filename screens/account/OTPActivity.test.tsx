/*
 * Drives the OTP screen inside a rendered navigation stack, against a fake API that records posts
 * and answers when a test tells it to. Before each test the session is set and then the fake API
 * is installed; the session has to be in place before the screen opens, because the screen reads
 * it once while it is created. The tests type and press as a user would, look at the recorded
 * request, then give a reply inside act and let the screen settle. What follows is judged by the
 * alerts, the text in the box and the names on the route stack.
 */
import { act, screen } from '@testing-library/react-native';

import type { FakeApiClient } from '@api/testing';
import { installFakeApi } from '@api/testing';
import { settings } from '@config';
import { atCreationTime, box, CREATED_AT, press, type } from '@testing/forms';
import { frontRouteName, renderApp, stackRouteNames } from '@testing/renderApp';
import { alertTexts, settle } from '@testing/screens';
import { setSession, signedInSession } from '@testing/session';
import { thankYouText } from './OTPActivity';

let api: FakeApiClient;

beforeEach(async () => {
  await setSession({});
  api = installFakeApi();
});

/**
 * Renders under a pinned clock, so the timestamp the screen takes while it is created equals
 * CREATED_AT in the expected records. Home and SignUp lie beneath, which gives the back test a
 * screen to return to.
 */
function openOtp() {
  atCreationTime(() => renderApp(['Home', 'SignUp', 'OTP']));
}

describe('OTP verification', () => {
  // Six spaces are as long as a full code, but the box keeps digits alone, so both rows hold an
  // empty code. The blank check returns before the request starts, hence the empty list of posts.
  it.each(['', '      '])(
    'a blank code (%j) shows "Please Enter OTP" and sends nothing',
    (code) => {
      openOtp();
      type('Enter 6 Digit OTP', code);
      press('Verify');
      expect(alertTexts()).toEqual(['Please Enter OTP']);
      expect(api.posts).toEqual([]);
    },
  );

  // Filtering happens as the text changes: '123-456' loses its dash and all six digits are held.
  // 'abc' leaves nothing, so Verify ends in the blank check instead of a request.
  it.each([
    ['letters and spaces typed', 'a1b2 3c', '123'],
    ['a pasted code with a dash', '123-456', '123456'],
    ['nothing but letters', 'abc', ''],
  ])('the code box keeps digits only: %s', (_, typed, kept) => {
    openOtp();
    type('Enter 6 Digit OTP', typed);
    expect(box('Enter 6 Digit OTP').shown).toBe(kept);
    press('Verify');
    if (kept === '') expect(alertTexts()).toEqual(['Please Enter OTP']);
    else expect(api.lastRecord('me_otpverify').data.otptoverify).toBe(kept);
  });

  it('the code box takes six characters at most, on the number pad', () => {
    openOtp();
    expect(box('Enter 6 Digit OTP').input.props).toMatchObject({
      maxLength: 6,
      keyboardType: 'number-pad',
    });
  });

  // Both values of success give the same result because the resend handler looks at whether a
  // reply came back, not at what its success field says.
  it.each(['true', 'false'])(
    'a resend (success "%s") shows the message; the held code is still shown and sent by Verify',
    async (success) => {
      openOtp();
      type('Enter 6 Digit OTP', '1234');
      press('Resend OTP', 'link');
      // getByTestId throws when nothing matches, so this line is itself a check that the loading
      // view is up.
      screen.getByTestId('loading-view');
      // Straight after a registration nobody is signed in: key and doctor_id hold no value.
      expect(JSON.stringify(api.lastRecord('resendotp'))).toBe(
        `{"resend":{"key":null,"doctor_id":null,"timestamp":${CREATED_AT}}}`,
      );
      // The async act lets the code waiting on the post run on and redraw before the alerts are
      // read.
      await act(async () => api.reply('resendotp', { success, message: 'OTP sent again' }));
      await settle();
      expect(alertTexts()).toEqual(['OTP sent again']);
      // The box shows the code still held, which Verify sends.
      expect(box('Enter 6 Digit OTP').shown).toBe('1234');

      press('Verify');
      expect(JSON.stringify(api.lastRecord('me_otpverify'))).toBe(
        `{"data":{"key":null,"doctor_id":null,"timestamp":${CREATED_AT},"otptoverify":"1234"}}`,
      );
    },
  );

  // The session is replaced before openOtp, as a later change would not reach the fields the
  // screen already holds.
  it('sends the session read at creation, and a new code replaces the held one', async () => {
    await setSession(signedInSession);
    openOtp();
    press('Resend OTP', 'link');
    await act(async () => api.reply('resendotp', { message: 'sent' }));
    await settle();
    type('Enter 6 Digit OTP', '654321');
    press('Verify');
    expect(api.recordsOf('resendotp')[0].resend).toEqual({
      key: 'k-123',
      doctor_id: '17',
      timestamp: CREATED_AT,
    });
    expect(api.lastRecord('me_otpverify').data).toEqual({
      key: 'k-123',
      doctor_id: '17',
      timestamp: CREATED_AT,
      otptoverify: '654321',
    });
  });

  it('a refused code stays in the box, to be corrected or sent again', async () => {
    openOtp();
    type('Enter 6 Digit OTP', '111111');
    press('Verify');
    await act(async () => api.reply('me_otpverify', { success: 'false', message: 'Wrong OTP' }));
    await settle();
    expect(alertTexts()).toEqual(['Wrong OTP']);
    expect(box('Enter 6 Digit OTP').shown).toBe('111111');
    press('Verify');
    expect(api.recordsOf('me_otpverify')).toHaveLength(2);
    // The records are equal because the timestamp is fixed at creation and the code is cleared on
    // success alone.
    expect(api.recordsOf('me_otpverify')[1]).toEqual(api.recordsOf('me_otpverify')[0]);
    expect(stackRouteNames()).toEqual(['Home', 'SignUp', 'OTP']);
  });

  it('a verified code thanks the user over the welcome screen the signed-out dashboard pushes', async () => {
    openOtp();
    type('Enter 6 Digit OTP', '123456');
    press('Verify');
    await act(async () => api.reply('me_otpverify', { success: 'true', message: 'ok' }));
    // The pushed dashboard finds nobody signed in and sends the visitor to a new welcome screen.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    // Nothing is replaced on the way: Root is pushed above OTP, and the dashboard's redirect then
    // pushes a second Home above Root.
    expect(stackRouteNames()).toEqual(['Home', 'SignUp', 'OTP', 'Root', 'Home']);
    expect(frontRouteName()).toBe('Home');
    expect(alertTexts()).toEqual([thankYouText(settings.supportEmail)]);
    // Looks the text up in the drawn tree too, so the thanks must still be visible after the two
    // pushes, not merely have been requested.
    screen.getByText(thankYouText(settings.supportEmail));
  });

  it('the thank-you text names the support address between its two fixed pieces', () => {
    // The sentence is written out in full instead of being built from the function, so a change of
    // wording fails here, while the other test would follow it.
    expect(thankYouText('help@pelora.example')).toBe(
      'Thank you for verifying your mobile number. In next 24 hours the admin will contact you ' +
        'and your account will be activated by the admin. In case your account is not ' +
        'activated please send an email to help@pelora.example with your mobile number.',
    );
  });

  it('the back picture goes back', async () => {
    openOtp();
    press('Back');
    await settle();
    expect(stackRouteNames()).toEqual(['Home', 'SignUp']);
  });
});
