/*
 * Drives the recovery form in a navigation stack against a fake API that records each post and
 * answers when the test calls reply. That gap lets a test look at the loading view and the exact
 * record before choosing an acceptance or a refusal. Results are read from the alerts shown and
 * the routes left on the stack.
 */
import { act, screen } from '@testing-library/react-native';

import type { FakeApiClient } from '@api/testing';
import { installFakeApi } from '@api/testing';
import { atCreationTime, box, CREATED_AT, press, type } from '@testing/forms';
import { renderApp, stackRouteNames } from '@testing/renderApp';
import { alertTexts, settle } from '@testing/screens';
import { setSession } from '@testing/session';

let api: FakeApiClient;

beforeEach(async () => {
  await setSession({});
  api = installFakeApi();
});

function openRecovery() {
  // The form takes its timestamp once, on first render, so the render itself has to happen at the
  // creation time.
  atCreationTime(() => renderApp(['Home', 'SignIn', 'ForgotPassword']));
}

describe('password recovery', () => {
  it.each(['', '  \t '])('a blank box (%j) shows "Please Enter Email / Mobile"', (email) => {
    openRecovery();
    type('Email / Mobile', email);
    press('Submit');
    expect(alertTexts()).toEqual(['Please Enter Email / Mobile']);
    expect(api.posts).toEqual([]);
  });

  it('sends the box untrimmed; a refusal keeps it and the next attempt keeps the timestamp', async () => {
    openRecovery();
    type('Email / Mobile', ' asha@example.com ');
    const boxBefore = box('Email / Mobile').input;
    press('Submit');
    screen.getByTestId('loading-view');
    expect(JSON.stringify(api.lastRecord('recovery'))).toBe(
      `{"recovery":{"email":" asha@example.com ","timestamp":${CREATED_AT}}}`,
    );

    await act(async () => api.reply('recovery', { success: 'false', message: 'Unknown user' }));
    expect(alertTexts()).toEqual(['Unknown user']);
    // The loading view replaced the whole form, so this is a newly mounted input; the text
    // survived because the screen holds it, not the box.
    expect(box('Email / Mobile').input).not.toBe(boxBefore);
    expect(box('Email / Mobile').shown).toBe(' asha@example.com ');

    type('Email / Mobile', '9876543210');
    press('Submit');
    expect(api.lastRecord('recovery').recovery).toEqual({
      email: '9876543210',
      timestamp: CREATED_AT,
    });
    expect(stackRouteNames()).toEqual(['Home', 'SignIn', 'ForgotPassword']);
  });

  it('an accepted request returns to the sign-in screen without any alert', async () => {
    openRecovery();
    type('Email / Mobile', 'asha@example.com');
    press('Submit');
    await act(async () => api.reply('recovery', { success: 'true', message: 'Mail sent' }));
    await settle();
    expect(alertTexts()).toEqual([]);
    // Navigating went back to the SignIn already in the stack instead of adding a second one.
    expect(stackRouteNames()).toEqual(['Home', 'SignIn']);
  });

  it('the back picture goes back', async () => {
    openRecovery();
    press('Back');
    await settle();
    expect(stackRouteNames()).toEqual(['Home', 'SignIn']);
  });
});
