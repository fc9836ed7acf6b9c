/*
 * Tests the sign-up form through the rendered app: the order of its checks, the exact record it
 * posts, and what it keeps after an answer. A small form description is turned into typing and
 * presses by one helper, so a test states just the fields that matter to it. Replies come from a
 * fake API on demand, after the request has been inspected. The session is set before each test
 * and must still hold no user after a registration. Opened web pages and log lines are captured by
 * fakes too.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { FakeApiClient } from '@api/testing';
import { installFakeApi } from '@api/testing';
import { debugLogText } from '@platform/debugLog/fake';
import { opened } from '@platform/urlOpener/fake';
import { sessionStore } from '@session';
import { atCreationTime, box, CREATED_AT, press, type } from '@testing/forms';
import { renderApp, stackRouteNames } from '@testing/renderApp';
import { alertTexts, settle } from '@testing/screens';
import { setSession } from '@testing/session';

let api: FakeApiClient;

beforeEach(async () => {
  await setSession({});
  api = installFakeApi();
});

/**
 * Creating the screen under the pinned clock makes CREATED_AT the timestamp in the expected
 * records. Home beneath it matches the route lists the tests compare.
 */
function openSignUp() {
  atCreationTime(() => renderApp(['Home', 'SignUp']));
}

/**
 * A field left out means its box is not touched, which differs from an empty string, which is
 * typed.
 */
type Form = {
  fullname?: string;
  email?: string;
  mobileno?: string;
  password?: string;
  confirm?: string;
  terms?: boolean;
};

/**
 * Compares with undefined instead of testing for truth, so that an empty string still reaches the
 * box.
 */
function fill({ fullname, email, mobileno, password, confirm, terms }: Form) {
  if (fullname !== undefined) type('Full Name', fullname);
  if (email !== undefined) type('Email', email);
  if (mobileno !== undefined) type('Mobile', mobileno);
  if (password !== undefined) type('Password', password);
  if (confirm !== undefined) type('Confirm Password', confirm);
  // This is a press, not an assignment: true ticks a fresh form, but a second fill with true would
  // untick it. False and absent both leave the box alone.
  if (terms) toggleTerms();
}

/**
 * Looks the check box up on each call, because the form is created again after a request and an
 * element kept from before would be stale.
 */
function termsBox() {
  return screen.getByRole('checkbox', { name: 'Accept the terms and conditions' });
}

function toggleTerms() {
  fireEvent.press(termsBox());
}

/**
 * Passes every check, although it has no e-mail. The spaces around the name and inside the mobile
 * number and password let the record test show that nothing is trimmed or tidied.
 */
const complete: Form = {
  fullname: ' Asha Rao ',
  mobileno: '98765 43210',
  password: 'pw 1',
  confirm: 'pw 1',
  terms: true,
};

describe('sign-up checks, in order', () => {
  // Several rows break more than one rule, which is what proves the order. The name of spaces
  // comes with no mobile and two different passwords, yet the name alone is reported; a missing
  // password is reported before its mismatch with the confirmation 'x'. Rows built from complete
  // break one rule each.
  it.each<{ case: string; form: Form; expected: string }>([
    { case: 'nothing typed', form: {}, expected: 'Please Enter Full Name' },
    {
      case: 'name of spaces, nothing else',
      form: { fullname: '  ', password: 'x', confirm: 'y' },
      expected: 'Please Enter Full Name',
    },
    { case: 'no mobile', form: { fullname: 'Asha' }, expected: 'Please Enter Phone' },
    {
      case: 'no password',
      form: { fullname: 'Asha', mobileno: '9', confirm: 'x' },
      expected: 'Please Enter Password',
    },
    {
      case: 'password of spaces, confirmed the same',
      form: { fullname: 'Asha', mobileno: '9', password: '   ', confirm: '   ', terms: true },
      expected: 'Please Enter Password',
    },
    {
      case: 'confirmation differs by a trailing space',
      form: { ...complete, confirm: 'pw 1 ' },
      expected: 'Incorrect Confirm Password!',
    },
    {
      case: 'confirmation blank',
      form: { ...complete, confirm: '' },
      expected: 'Incorrect Confirm Password!',
    },
    {
      case: 'confirmation in other letter case',
      form: { ...complete, confirm: 'PW 1' },
      expected: 'Incorrect Confirm Password!',
    },
    {
      case: 'everything but the terms',
      form: { ...complete, terms: false },
      expected: 'Please accept the terms and conditions',
    },
  ])('$case: only "$expected", nothing sent', ({ form, expected }) => {
    openSignUp();
    fill(form);
    press('Sign Up');
    // The exact list means that one message is shown per press, however many fields are wrong.
    expect(alertTexts()).toEqual([expected]);
    expect(api.posts).toEqual([]);
  });
});

describe('registering', () => {
  it('sends the held record, an empty e-mail as ""; a refusal keeps it for the next attempt', async () => {
    openSignUp();
    fill(complete);
    // Reveals the first password box alone, so the two boxes have different visibility to keep
    // through the request.
    press('Show password');
    // Held for the identity check after the reply, which tells a form that was mounted again from
    // one that stayed.
    const nameBoxBefore = box('Full Name').input;
    press('Sign Up');

    screen.getByTestId('loading-view');
    // Written as text to fix the field order and to show that the untouched e-mail is sent as an
    // empty string instead of being left out. The confirmation and the tick are not part of the
    // record.
    const expectedJson =
      `{"DuzoviRI":{"fullname":" Asha Rao ","email":"","mobileno":"98765 43210",` +
      `"password":"pw 1","imei_number":"","last_login_ip":"","timestamp":${CREATED_AT}}}`;
    expect(JSON.stringify(api.lastRecord('create_me'))).toBe(expectedJson);

    await act(async () => api.reply('create_me', { success: 'false', message: 'Mobile taken' }));
    expect(alertTexts()).toEqual(['Mobile taken']);
    // The refusal's message is written to the debug log as well as shown to the user.
    expect(debugLogText()).toContain('Mobile taken');
    expect(stackRouteNames()).toEqual(['Home', 'SignUp']);

    // The form is drawn again, every box showing what the record holds and a press sends: the
    // password boxes with their visibility, the check box still ticked.
    expect(box('Full Name').input).not.toBe(nameBoxBefore);
    expect(box('Full Name').shown).toBe(' Asha Rao ');
    expect(box('Email').shown).toBe('');
    expect(box('Mobile').shown).toBe('98765 43210');
    expect(box('Password')).toMatchObject({ shown: 'pw 1', hidden: false });
    // This box was not revealed, so it comes back hidden while the one above comes back visible.
    expect(box('Confirm Password')).toMatchObject({ shown: 'pw 1', hidden: true });
    expect(termsBox().props.accessibilityState).toMatchObject({ checked: true });

    // Pressing again without typing sends the very same record.
    press('Sign Up');
    // Index 1 is the second attempt; matching the same text shows that the timestamp was not taken
    // afresh.
    expect(JSON.stringify(api.recordsOf('create_me')[1])).toBe(expectedJson);
    await act(async () => api.reply('create_me', { success: 'false', message: 'Mobile taken' }));
    await settle();

    // A new e-mail replaces that field alone.
    type('Email', 'asha@example.com');
    press('Sign Up');
    // Here the comparison is by fields, with the new e-mail as the single difference from the
    // first record.
    expect(api.lastRecord('create_me').DuzoviRI).toEqual({
      fullname: ' Asha Rao ',
      email: 'asha@example.com',
      mobileno: '98765 43210',
      password: 'pw 1',
      imei_number: '',
      last_login_ip: '',
      timestamp: CREATED_AT,
    });
  });

  it('an accepted registration goes to the OTP screen and writes nothing to the session', async () => {
    openSignUp();
    fill({ ...complete, email: 'asha@example.com' });
    press('Sign Up');
    await act(async () => api.reply('create_me', { success: 'true', message: 'Registered' }));
    await settle();
    expect(alertTexts()).toEqual([]);
    expect(stackRouteNames()).toEqual(['Home', 'SignUp', 'OTP']);
    // Registration signs nobody in, so the OTP screen opened next finds no user in the session.
    expect(sessionStore.get('user')).toBeNull();
    expect(sessionStore.get('uid')).toBeNull();

    // Back from the OTP screen, the form shows what it holds and would send again.
    press('Back');
    await settle();
    expect(stackRouteNames()).toEqual(['Home', 'SignUp']);
    // The sign-up screen stays on the stack beneath OTP, so going back finds its text still held.
    expect([box('Full Name'), box('Email'), box('Mobile')].map((b) => b.shown)).toEqual([
      ' Asha Rao ',
      'asha@example.com',
      '98765 43210',
    ]);
    expect(termsBox().props.accessibilityState).toMatchObject({ checked: true });
  });

  it('the terms text opens the terms page and leaves the check box as it was', () => {
    openSignUp();
    press('I accept the terms and conditions of registration.', 'link');
    // The page goes to the URL opener and is recorded there; the link sits beside the check box
    // without toggling it.
    expect(opened).toEqual(['http://127.0.0.1:8080/terms-and-conditions-duzoviri.php']);
    expect(termsBox().props.accessibilityState).toMatchObject({ checked: false });
    // Three presses go from unticked to ticked, unticked and ticked again, so a box that could
    // only be ticked once and then stuck would not be told apart by the end state, but one that
    // ignored presses would.
    toggleTerms();
    toggleTerms();
    toggleTerms();
    expect(termsBox().props.accessibilityState).toMatchObject({ checked: true });
  });

  it('the e-mail box asks a phone for its e-mail keyboard and shows the address as typed', () => {
    openSignUp();
    type('Email', 'ada@exämple.org');
    // The keyboard type is a hint to the phone; the address with a non-ASCII letter below shows
    // that the text itself is not filtered.
    expect(box('Email').input.props.keyboardType).toBe('email-address');
    expect(box('Email').shown).toBe('ada@exämple.org');
  });

  it('"Sign in instead" leads to the sign-in screen', async () => {
    openSignUp();
    press('Sign in instead', 'link');
    await settle();
    expect(stackRouteNames()).toEqual(['Home', 'SignUp', 'SignIn']);
  });
});

describe('password visibility', () => {
  it('starts hidden with "eye"; each box toggles alone; two presses hide it again', () => {
    openSignUp();
    type('Password', 'a');
    type('Confirm Password', 'b');
    // A function, so that the state is read afresh after each press. The patterns are anchored at
    // the end: 'Password-glyph-eye-off' contains '-glyph-eye' but must not be counted as an open
    // eye.
    const glyphs = () => ({
      password: box('Password').hidden,
      confirm: box('Confirm Password').hidden,
      eyes: screen.queryAllByTestId(/-glyph-eye$/).length,
      eyeOffs: screen.queryAllByTestId(/-glyph-eye-off$/).length,
    });
    expect(glyphs()).toEqual({ password: true, confirm: true, eyes: 2, eyeOffs: 0 });

    press('Show confirm password');
    // One eye of each kind is left: the confirmation turned visible and the password did not
    // follow it.
    expect(glyphs()).toEqual({ password: true, confirm: false, eyes: 1, eyeOffs: 1 });
    screen.getByTestId('Confirm Password-glyph-eye-off');

    press('Show password');
    // The button's label changes with the state, so finding 'Hide password' also shows that the
    // press before it took effect.
    press('Hide password');
    expect(glyphs()).toEqual({ password: true, confirm: false, eyes: 1, eyeOffs: 1 });
    screen.getByTestId('Password-glyph-eye');
    // Toggling never touches the text.
    expect(box('Password').shown).toBe('a');
    expect(box('Confirm Password').shown).toBe('b');
  });
});
