// The account screens fed with generated replies: sign-in (with the session values it stores),
// sign-up, OTP and password recovery. Each case renders the app afresh, so these run fewer cases
// than the reader properties in api/, which cover the same replies with many more.
import { screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { settings } from '@config';
import { sessionStore, type SessionKey } from '@session';
import { box, press, type } from '@testing/forms';
import { answer } from '@testing/posts';
import {
  afterZeroTimers,
  drawnTexts,
  expectNothingLeaked,
  freshRun,
  openApp,
} from '@testing/propertyRuns';
import { frontRouteName, renderApp, stackRouteNames } from '@testing/renderApp';
import {
  asBoolean,
  asList,
  asNull,
  asNumber,
  asObject,
  asText,
  field,
  given,
  receivedId,
  reply,
  shownMessage,
  shownText,
  successIs,
  withTexts,
} from '@testing/replyArbitraries';
import { alertTexts, settle } from '@testing/screens';
import { capitalizeWords } from '@theme';
import { thankYouText } from './OTPActivity';
import { SIGN_IN_INCOMPLETE } from './SignInActivity';

const RUNS = { numRuns: 40 };

// Each case renders the app; a few dozen of them take seconds.

type Session = Partial<Record<SessionKey, string>>;

const storedOf = (session: Session, key: SessionKey) => session[key] ?? null;

/** Whether an accepted reply holds the session values that later requests send back. */
const complete = (r: object) =>
  storedFrom(r, 'me_id') !== null && storedFrom(r, 'saltKey') !== null;

/** What sign-in stores for a reply member: a text as it is, a number as its text, else nothing. */
function storedFrom(r: object, member: string): string | null {
  return receivedId(r, member) === null ? null : shownText(r, member);
}

const SIGN_IN_MEMBERS: [SessionKey, string][] = [
  ['user', 'username'],
  ['uid', 'me_id'],
  ['saltKey', 'saltKey'],
  ['login_type', 'login_type'],
];

// Before a sign-in the store is empty, or holds a user called "username", who counts as signed
// out and so can reach the sign-in screen with the other three values still stored.
const priorSession = fc.constantFrom<Session>(
  {},
  { user: 'username', uid: '4', saltKey: 'old-key', login_type: 'mobile' },
);

const signInMembers = {
  username: field,
  me_id: field,
  saltKey: field,
  login_type: field,
};

async function signIn(prior: Session) {
  const api = await openApp(['Home', 'SignIn'], prior);
  type('Email / Mobile', 'asha@example.org');
  type('Password', 'pw');
  press('Sign In');
  screen.getByTestId('loading-view');
  return api;
}

describe('sign-in, over replies of every shape', () => {
  it('only "true" signs in; anything else alerts the message and leaves the session as it was', async () => {
    await fc.assert(
      fc.asyncProperty(reply(signInMembers), priorSession, async (r, prior) => {
        const api = await signIn(prior);
        await answer(api, 'me_login', r);
        await afterZeroTimers();
        if (successIs(r, 'true') && !complete(r)) {
          // Accepted without what the session is made of: told, nothing stored, form kept.
          expect(stackRouteNames()).toEqual(['Home', 'SignIn']);
          expect(alertTexts()).toEqual([SIGN_IN_INCOMPLETE]);
          for (const [key] of SIGN_IN_MEMBERS)
            expect(sessionStore.get(key)).toBe(storedOf(prior, key));
          expect(box('Password').shown).toBe('pw');
        } else if (successIs(r, 'true')) {
          // The new dashboard sends a visitor whose stored name is the signed-out one home.
          const user = sessionStore.get('user');
          const home = user === null || user === 'username' ? ['Home'] : [];
          expect(stackRouteNames()).toEqual(['Home', 'SignIn', 'Root', ...home]);
          expect(alertTexts()).toEqual([]);
        } else {
          expect(stackRouteNames()).toEqual(['Home', 'SignIn']);
          expect(alertTexts()).toEqual([shownMessage(r)]);
          for (const [key] of SIGN_IN_MEMBERS)
            expect(sessionStore.get(key)).toBe(storedOf(prior, key));
          // A refusal of any shape keeps what was typed.
          expect(box('Password').shown).toBe('pw');
        }
        expectNothingLeaked();
      }),
      RUNS,
    );
  });

  it('stores each session value of any type as a text or nothing, and every screen reads it so', async () => {
    const accepted = withTexts(reply(signInMembers), { success: 'true' });
    await fc.assert(
      fc.asyncProperty(accepted, priorSession, async (r, prior) => {
        fc.pre(complete(r));
        const api = await signIn(prior);
        await answer(api, 'me_login', r);

        // A sign-in replaces the whole session: nothing of the one before survives it.
        const stored = Object.fromEntries(
          SIGN_IN_MEMBERS.map(([key, member]) => [key, storedFrom(r, member)]),
        ) as Record<SessionKey, string | null>;
        for (const [key] of SIGN_IN_MEMBERS) expect(sessionStore.get(key)).toBe(stored[key]);

        // The new dashboard and its drawer show the name in capitals, and the dashboard
        // registers the device with the stored values.
        const capitals = (stored.user ?? '').toUpperCase();
        if (capitals !== '') {
          expect(drawnTexts().filter((t) => t === capitals)).toEqual([capitals, capitals]);
        }
        expect(api.lastRecord('devicetoken')).toEqual({
          me_id: stored.uid,
          type: 'android',
          devicetoken: 'fcm-test-token',
          login_type: stored.login_type,
        });
        expectNothingLeaked();

        // Its signed-out check goes by the stored name.
        await afterZeroTimers();
        const signedOut = stored.user === null || stored.user === 'username';
        expect(frontRouteName()).toBe(signedOut ? 'Home' : 'Dashboard');

        // A welcome screen created now greets the stored name, or offers Sign In.
        await freshRun();
        renderApp(['Home']);
        await settle();
        if (signedOut) screen.getByRole('button', { name: 'Sign In' });
        else expect(drawnTexts()).toContain(`Hello! ${capitalizeWords(stored.user ?? '')}`);
        expectNothingLeaked();
      }),
      {
        numRuns: 30,
        examples: [
          [
            given(
              asObject({
                success: asText('true'),
                username: asText(''),
                me_id: asNumber(17, '17'),
                saltKey: asNumber(0.5, '0.5'),
                login_type: asNull,
              }),
            ),
            {},
          ],
          [
            given(
              asObject({
                success: asText('true'),
                username: asText('username'),
                me_id: asText('9'),
                saltKey: asText('s'),
              }),
            ),
            {},
          ],
          [
            given(
              asObject({
                success: asText('true'),
                username: asNumber(42, '42'),
                me_id: asList([]),
                saltKey: asObject({ k: asNumber(1, '1') }),
                login_type: asBoolean(true),
              }),
            ),
            {},
          ],
          [
            given(asObject({ success: asText('true'), username: asText('asha') })),
            { user: 'username', uid: '4', saltKey: 'old-key', login_type: 'mobile' },
          ],
        ],
      },
    );
  });

  it('a second press cannot happen while the first is outstanding: the form is gone', async () => {
    const api = await signIn({});
    expect(screen.queryByRole('button', { name: 'Sign In' })).toBeNull();
    expect(api.posts.map((p) => p.operation)).toEqual(['me_login']);

    await answer(api, 'me_login', { success: 'false', message: 'Wrong password' });
    type('Password', 'pw2');
    type('Email / Mobile', 'asha@example.org');
    press('Sign In');
    const [first, second] = api.recordsOf('me_login');
    expect(second.data.timestamp).toBe(first.data.timestamp);
    expect(second.data.password).toBe('pw2');
    expect(alertTexts()).toEqual(['Wrong password']);
  });
});

describe('registration, OTP and recovery, over replies of every shape', () => {
  it('sign-up: "true" goes on to the OTP screen, anything else alerts the message', async () => {
    await fc.assert(
      fc.asyncProperty(reply(), async (r) => {
        const api = await openApp(['Home', 'SignUp'], {});
        type('Full Name', 'Asha Rao');
        type('Mobile', '9845012345');
        type('Password', 'pw');
        type('Confirm Password', 'pw');
        press('Accept the terms and conditions', 'checkbox');
        press('Sign Up');
        await answer(api, 'create_me', r);
        const accepted = successIs(r, 'true');
        expect(frontRouteName()).toBe(accepted ? 'OTP' : 'SignUp');
        expect(alertTexts()).toEqual(accepted ? [] : [shownMessage(r)]);
        expectNothingLeaked();
      }),
      RUNS,
    );
  });

  it('OTP: a resend alerts its message whatever it says; a verification only succeeds on "true"', async () => {
    await fc.assert(
      fc.asyncProperty(reply(), reply(), async (resent, verified) => {
        const api = await openApp(['Home', 'SignUp', 'OTP'], {});
        press('Resend OTP', 'link');
        await answer(api, 'resendotp', resent);
        expect(alertTexts()).toEqual([shownMessage(resent)]);
        expectNothingLeaked();

        type('Enter 6 Digit OTP', '123456');
        press('Verify');
        await answer(api, 'me_otpverify', verified);
        await afterZeroTimers();
        const accepted = successIs(verified, 'true');
        expect(alertTexts()).toEqual([
          shownMessage(resent),
          accepted ? thankYouText(settings.supportEmail) : shownMessage(verified),
        ]);
        // Registering signs nobody in, so the dashboard pushed after a verification sends the
        // visitor on to the welcome screen.
        expect(stackRouteNames()).toEqual(
          accepted ? ['Home', 'SignUp', 'OTP', 'Root', 'Home'] : ['Home', 'SignUp', 'OTP'],
        );
        expectNothingLeaked();
      }),
      RUNS,
    );
  });

  it('recovery: "true" returns to sign-in without a word, anything else alerts the message', async () => {
    await fc.assert(
      fc.asyncProperty(reply(), async (r) => {
        const api = await openApp(['Home', 'SignIn', 'ForgotPassword'], {});
        type('Email / Mobile', 'asha@example.org');
        press('Submit');
        await answer(api, 'recovery', r);
        const accepted = successIs(r, 'true');
        expect(frontRouteName()).toBe(accepted ? 'SignIn' : 'ForgotPassword');
        expect(alertTexts()).toEqual(accepted ? [] : [shownMessage(r)]);
        expectNothingLeaked();
      }),
      RUNS,
    );
  });
});
