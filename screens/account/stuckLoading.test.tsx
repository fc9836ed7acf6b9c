/*
 * Drives each account form to a post that fails in transport, then checks what the user is left
 * with. Each row names a route, the operation it posts and a submit that fills in and sends the
 * form; the one test body renders the route over Home, submits, fails that operation and presses
 * back.
 */
import { act, screen } from '@testing-library/react-native';

import type { OperationName } from '../../api';
import { installFakeApi } from '../../api/testing/install';
import type { StackRoute } from '../../app/routes';
import { exitCount, pressBack } from '../../platform/backButton/fake';
import { debugLogText } from '../../platform/debugLog/fake';
import { renderApp, stackRouteNames } from '../../testing/renderApp';
import { setSession } from '../../testing/session';
import { alertTexts, press, type } from './testing/forms';

// After a transport failure a form stays in its loading view. None of these screens claims the
// hardware back button, so a press goes to the newest claim beneath: the welcome screen's, which
// leaves the app. The stuck screen is not popped.
describe('a form stuck in its loading view after a transport failure', () => {
  // The arrow returns what setSession gives, so Jest waits for the empty session before a form is
  // rendered.
  beforeEach(() => setSession({}));

  it.each<{ route: StackRoute; operation: OperationName; submit: () => void }>([
    {
      route: 'SignIn',
      operation: 'me_login',
      submit: () => {
        type('Email / Mobile', 'asha@example.com');
        type('Password', 'secret');
        press('Sign In');
      },
    },
    {
      route: 'SignUp',
      operation: 'create_me',
      // These values have to pass registrationProblem, or nothing would be posted and there would
      // be nothing to fail. The e-mail is left out because that check does not ask for it.
      submit: () => {
        type('Full Name', 'Asha');
        type('Mobile', '9');
        type('Password', 'pw');
        type('Confirm Password', 'pw');
        press('Accept the terms and conditions', 'checkbox');
        press('Sign Up');
      },
    },
    { route: 'OTP', operation: 'resendotp', submit: () => press('Resend OTP', 'link') },
    {
      route: 'OTP',
      operation: 'me_otpverify',
      submit: () => {
        type('Enter 6 Digit OTP', '123456');
        press('Verify');
      },
    },
    {
      route: 'ForgotPassword',
      operation: 'recovery',
      submit: () => {
        type('Email / Mobile', 'asha@example.com');
        press('Submit');
      },
    },
  ])('$route ($operation): logged, still loading; back leaves the app', async (form) => {
    const api = installFakeApi();
    renderApp(['Home', form.route]);
    form.submit();
    await act(async () => api.fail(form.operation, 'Network request failed'));

    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(debugLogText()).toContain(`${form.operation} failed: Network request failed`);
    expect(alertTexts()).toEqual([]);

    expect(pressBack()).toBe(true);
    expect(exitCount()).toBe(1);
    // The fake counts the exit without ending anything, so the stack can still be read: the press
    // left the app and did not pop the form.
    expect(stackRouteNames()).toEqual(['Home', form.route]);
    expect(screen.getByTestId('loading-view')).toBeTruthy();
  });
});
