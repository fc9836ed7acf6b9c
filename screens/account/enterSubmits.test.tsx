// Enter (the keyboard's action key) in a form's last box does what the form's button does: the
// same checks, the same record, and one request however fast it is pressed.
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { OperationName } from '@api';
import type { StackRoute } from '@navigation';
import { alertStore } from '@platform/alerts';
import { settle, startWith } from '@testing/screens';
import { signedInSession } from '@testing/session';

type Api = Awaited<ReturnType<typeof startWith>>;

type Form = {
  form: string;
  stack: StackRoute[];
  /**
   * When left out, the app starts with an empty session.
   */
  signedIn?: boolean;
  /** Replies the screen waits for before its form is shown. */
  prepare?: (api: Api) => Promise<void>;
  /** The boxes in order; the last is the one Enter is pressed in. */
  boxes: [label: string, text: string][];
  /**
   * Accessible name of a box to tick before submitting; only sign-up has one.
   */
  checkbox?: string;
  button: string;
  operation: OperationName;
  /** The alert when the last box is left blank. */
  blank: string;
};

/**
 * In each entry the last box has to be the one whose onSubmitEditing submits the form, since the
 * tests find it by position. Blanking it must also be the first problem the form's checks meet, or
 * another alert would appear.
 */
const FORMS: Form[] = [
  {
    form: 'sign-in',
    stack: ['Home', 'SignIn'],
    boxes: [
      ['Email / Mobile', 'asha@example.org'],
      ['Password', 'pw 1'],
    ],
    button: 'Sign In',
    operation: 'me_login',
    blank: 'Please Enter Password',
  },
  {
    form: 'sign-up',
    stack: ['Home', 'SignUp'],
    boxes: [
      ['Full Name', 'Asha Rao'],
      ['Email', 'asha@example.org'],
      ['Mobile', '9845012345'],
      ['Password', 'pw 1'],
      ['Confirm Password', 'pw 1'],
    ],
    checkbox: 'Accept the terms and conditions',
    button: 'Sign Up',
    operation: 'create_me',
    blank: 'Incorrect Confirm Password!',
  },
  {
    form: 'OTP',
    stack: ['Home', 'OTP'],
    boxes: [['Enter 6 Digit OTP', '123456']],
    button: 'Verify',
    operation: 'me_otpverify',
    blank: 'Please Enter OTP',
  },
  {
    form: 'password recovery',
    stack: ['Home', 'SignIn', 'ForgotPassword'],
    boxes: [['Email / Mobile', 'asha@example.org']],
    button: 'Submit',
    operation: 'recovery',
    blank: 'Please Enter Email / Mobile',
  },
  {
    form: 'profile',
    stack: ['Home', 'Root', 'Settings', 'Profile'],
    signedIn: true,
    // The profile form is usable only once its fetch is answered, so the reply is given and
    // settled before the boxes are filled.
    prepare: async (api) => {
      api.reply('getprofiledata', { email: 'asha@example.org', mobileno: '9845012345' });
      await settle();
    },
    boxes: [
      ['Full Name', 'Asha Rao'],
      ['Mobile', '9845012399'],
    ],
    button: 'Submit',
    operation: 'profile_update',
    blank: 'Please Enter Phone',
  },
  {
    form: 'change password',
    stack: ['Home', 'Root', 'Settings', 'ChangePassword'],
    signedIn: true,
    boxes: [
      ['Password', 'new pw'],
      ['Confirm Password', 'new pw'],
    ],
    button: 'Change',
    operation: 'changepassword',
    blank: 'Please Enter Password',
  },
];

/**
 * Starts the app on the form's stack and fills it in. A given lastText replaces the text of the
 * last box only: for sign-up, '  ' leaves Confirm Password blank while Password stays 'pw 1'.
 */
async function open(form: Form, lastText?: string) {
  const api = await startWith(form.signedIn ? signedInSession : {}, form.stack);
  await form.prepare?.(api);
  form.boxes.forEach(([label, text], index) => {
    const last = index === form.boxes.length - 1;
    fireEvent.changeText(
      screen.getByLabelText(label),
      last && lastText !== undefined ? lastText : text,
    );
  });
  if (form.checkbox) fireEvent.press(screen.getByRole('checkbox', { name: form.checkbox }));
  return api;
}

const lastBox = (form: Form) => screen.getByLabelText(form.boxes[form.boxes.length - 1][0]);

beforeEach(() => {
  alertStore.reset();
  // Holds the clock still, because a record may carry the time its form was opened. The button run
  // and the Enter run start the app separately, and their bodies could differ by that time alone.
  jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
});
afterEach(() => jest.restoreAllMocks());

describe('Enter in the last box', () => {
  it.each(FORMS)('$form: sends what the button sends, once for two quick presses', async (form) => {
    // Runs one whole attempt in a fresh app and returns the bodies posted for the form's
    // operation, leaving out other requests such as the profile fetch. Unmounting at the end keeps
    // the next attempt from finding this one's boxes.
    const sent = async (submit: () => void) => {
      const api = await open(form);
      // One act around the whole callback holds back the redraw until it ends, so the second Enter
      // arrives before the loading view can remove the box.
      act(submit);
      await settle();
      const bodies = api.posts.filter((p) => p.operation === form.operation).map((p) => p.body);
      screen.unmount();
      return bodies;
    };
    const byButton = await sent(() =>
      fireEvent.press(screen.getByRole('button', { name: form.button })),
    );
    const byEnter = await sent(() => {
      fireEvent(lastBox(form), 'submitEditing');
      fireEvent(lastBox(form), 'submitEditing');
    });
    // Checked first, since two empty lists would also be equal and the comparison below would then
    // prove nothing.
    expect(byButton).toHaveLength(1);
    expect(byEnter).toEqual(byButton);
  });

  it.each(FORMS)('$form: with the last box blank, alerts as the button does', async (form) => {
    // Two spaces and not an empty text, so the checks have to treat white space as blank.
    const api = await open(form, '  ');
    fireEvent(lastBox(form), 'submitEditing');
    await settle();
    expect(alertStore.current().map((a) => a.message)).toEqual([form.blank]);
    // The alert alone is not enough: the refused form must also have sent nothing.
    expect(api.posts.filter((p) => p.operation === form.operation)).toEqual([]);
  });
});
