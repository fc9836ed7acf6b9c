// The words the user reads, which many tests import rather than spell: here each is spelled out,
// so a text emptied or reworded by mistake fails here even where those tests still agree with it.
import { NO_MESSAGE } from '@api';
import { SIGN_IN_INCOMPLETE } from '@screens/account/SignInActivity';
import { REFERRALS_UNREAD } from '@screens/fieldwork/ReferralsActivity';
import { CALLS_UNREAD } from '@screens/fieldwork/ReportsActivity';
import { FIGURES_UNREAD } from '@screens/fieldwork/ReportsPreviewActivity';
import { MEETINGS_UNREAD } from '@screens/fieldwork/ScheduleActivity';
import {
  allStatusPlaceholder,
  initialDoctorOptions,
  initialFollowUpStatusOptions,
  initialMeetingStatusOptions,
  selectDoctorPlaceholder,
  selectStatusPlaceholder,
} from '@screens/fieldwork/options';
import { STATUS_FILTER_TEXTS } from '@screens/fieldwork/referrals/filters';
import { NO_DOCTOR_LIST, NO_STATUS_LIST } from '@screens/fieldwork/referrals/load';
import { DETAILS_UNREAD } from '@screens/settings/DeleteProfileActivity';
import { PROFILE_UNREAD_HINT } from '@screens/settings/ProfileActivity';
import {
  FAILED_LOAD_TEXT,
  FAILED_SAVE_TEXT,
  FAILED_SEND_TEXT,
  OFFLINE_KEPT_TEXT,
  OFFLINE_LOAD_TEXT,
  OFFLINE_SAVE_TEXT,
  UNREAD_VALUE,
  UNREADABLE_LOAD_TEXT,
  UNREADABLE_SAVE_TEXT,
  UNREADABLE_SEND_TEXT,
} from '@screens/shared/transportFailure';
import { FOUND_TEXT } from '@screens/shared/outbox/store';
import { DOWNLOAD_FAILED } from './laterUnits';

/**
 * Each row gives a test its name, the value the app exports and the exact words expected of it.
 * Both values are typed `unknown` because a row may compare one string or a whole list. The
 * wording differs by what is known after a failure, and a rewording must keep that: an unanswered
 * write "may not have been saved", an unreadably answered one "may have been saved all the same",
 * and a read in either case says that nothing could be loaded. The select rows compare only
 * labels, so a change to an option's value passes here.
 */
const TEXTS: [string, unknown, unknown][] = [
  ['a refusal without a message', NO_MESSAGE, 'No message was given.'],
  ['a value that could not be read', UNREAD_VALUE, '—'],
  [
    'an incomplete sign-in',
    SIGN_IN_INCOMPLETE,
    'The sign-in reply was incomplete, so you could not be signed in. Try again later.',
  ],
  ['unread referrals', REFERRALS_UNREAD, 'The referrals could not be loaded.'],
  ['unread calls', CALLS_UNREAD, 'The calls could not be loaded.'],
  ['unread figures', FIGURES_UNREAD, 'Some figures could not be loaded.'],
  ['unread meetings', MEETINGS_UNREAD, 'The meetings could not be loaded.'],
  ['unread profile', PROFILE_UNREAD_HINT, 'Your profile could not be loaded.'],
  ['unread account details', DETAILS_UNREAD, 'Your account details could not be loaded.'],
  ['no doctor list', NO_DOCTOR_LIST, 'The doctor list could not be read.'],
  ['no status list', NO_STATUS_LIST, 'The follow-up status list could not be read.'],
  [
    'a part of the app not downloaded',
    DOWNLOAD_FAILED,
    'This part of the app could not be downloaded: check the connection. Trying again…',
  ],
  [
    'a write with no answer',
    FAILED_SAVE_TEXT,
    'The server could not be reached, so this may not have been saved. Check your connection and try again.',
  ],
  [
    'a read with no answer',
    FAILED_LOAD_TEXT,
    'The server could not be reached, so nothing could be loaded. Check your connection and try again.',
  ],
  [
    'a request with no answer',
    FAILED_SEND_TEXT,
    'The server could not be reached, so your request may not have gone through. Check your connection and try again.',
  ],
  [
    'a write answered unreadably',
    UNREADABLE_SAVE_TEXT,
    'The server answered, but its answer could not be read, so this may have been saved all the same. Check before you try again.',
  ],
  [
    'a read answered unreadably',
    UNREADABLE_LOAD_TEXT,
    'The server answered, but its answer could not be read, so nothing could be loaded. Try again later.',
  ],
  [
    'a request answered unreadably',
    UNREADABLE_SEND_TEXT,
    'The server answered, but its answer could not be read, so your request may have gone through all the same. Check before you try again.',
  ],
  [
    'a write kept while offline',
    OFFLINE_KEPT_TEXT,
    'You are offline, so nothing was sent. It is waiting on this phone and will be sent when the connection returns.',
  ],
  [
    'a write not sent while offline',
    OFFLINE_SAVE_TEXT,
    'You are offline, so nothing was sent. Check your connection and try again.',
  ],
  [
    'a read not made while offline',
    OFFLINE_LOAD_TEXT,
    'You are offline, so nothing could be loaded. Check your connection and try again.',
  ],
  ['a kept write found on the server', FOUND_TEXT, 'It was saved: it is on the server now.'],
  // The selects: their placeholders and the entries they hold before a list arrives.
  ['the doctor placeholder', selectDoctorPlaceholder.label, 'Select Doctor'],
  ['the status placeholder', selectStatusPlaceholder.label, 'Select Status'],
  ['the status filter placeholder', allStatusPlaceholder.label, 'All Status'],
  ['the initial doctors', initialDoctorOptions.map((o) => o.label), ['Select Doctor']],
  [
    'the initial follow-up statuses',
    initialFollowUpStatusOptions.map((o) => o.label),
    ['Select Status'],
  ],
  [
    'the initial meeting statuses',
    initialMeetingStatusOptions.map((o) => o.label),
    ['Select Status'],
  ],
  [
    'the status filter',
    STATUS_FILTER_TEXTS,
    [
      'InTransit',
      'OP',
      'Billing Updated - Finance Team',
      'Billing Verified',
      'Billing Rejected',
      'DuplicateEntry',
      'IP And Admitted',
      'Discharged And Billed',
      'Facilitation Fees Paid & Closed',
      'No Show',
    ],
  ],
];

// The table is evaluated while the module loads, before the first test runs. The `.label` reads
// and `.map` calls in it therefore happen outside the tests, and an error thrown there stops the
// whole file instead of failing a single row.
describe('the texts the user reads', () => {
  // Each row becomes a test of its own, titled by its first element through `%s`, so a changed
  // text fails under its own name and the other rows still run. Only the row itself is spread into
  // arguments: in the last row, `words` receives the list of ten statuses whole. `_what` is needed
  // just to hold the first position.
  it.each(TEXTS)('%s', (_what, text, words) => {
    // `toEqual` compares by content, which the list rows need: `.map` builds a new array, so
    // `toBe` would fail even with the same labels. Lists must also agree in length and order, so
    // `['Select Doctor']` fails as soon as a second initial option is added. Strings must match to
    // the character, down to the final full stop and the single "…" character, which is not three
    // dots.
    expect(text).toEqual(words);
  });
});
