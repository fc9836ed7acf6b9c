// Reading the `getprofiledata` reply, which the profile and deletion screens both show.
import {
  apiClient,
  isSuccess,
  profileFormFields,
  readMessage,
  readText,
  type ApiReply,
  type SessionIdentity,
} from '@api';
import { alerts } from '@platform/alerts';
import { keepSavedCopy, readSavedCopy } from '@screens/shared/savedCopies';
import { tellTransportFailure } from '@screens/shared/transportFailure';

/** The members the profile screen reads. */
export const PROFILE_MEMBERS = ['email', 'mobileno'] as const;

/** The members the deletion screen shows. */
export const ACCOUNT_MEMBERS = [
  'me_id',
  'fullname',
  'email',
  'mobileno',
  'Ref_Code',
  'me_device_type',
] as const;

/**
 * Whether a `getprofiledata` reply holds the profile. The reply is used without a test of
 * `success`, so a reply that carries the members is shown whatever its `success` says. One that
 * neither says "true" nor carries any of the members the screen reads (the back-end's error answer
 * `{"success":"false","message":"Internal Server Error"}`) holds no profile at all: shown as one,
 * it would look like an account without e-mail address or mobile number.
 */
export function holdsProfile(reply: ApiReply, members: readonly string[]): boolean {
  return (
    isSuccess(reply) ||
    members.some((member) => Object.prototype.hasOwnProperty.call(reply, member))
  );
}

/** What the saved copy of the profile holds, shown while a fresh one cannot be had. */
export type SavedProfile = { at: Date; offline: boolean; email: string; mobileno: string };

/**
 * What the profile screen learns from one `getprofiledata`: when it could not be read, the
 * account's saved copy, if one is kept.
 */
export type ProfileFetch =
  | { kind: 'unread'; saved: SavedProfile | null }
  | { kind: 'read'; email: string; mobileno: string };

/** Only what the profile screen reads is kept of the reply. */
function profileMembersOf(reply: ApiReply): ApiReply {
  const kept: Record<string, unknown> = {};
  for (const member of ['success', ...PROFILE_MEMBERS]) {
    if (Object.prototype.hasOwnProperty.call(reply, member)) kept[member] = reply[member];
  }
  return kept as ApiReply;
}

/** The saved copy for `account`, read by the same test as a fresh reply. */
async function savedProfile(account: string | null, offline: boolean) {
  if (account === null) return null;
  const copy = await readSavedCopy(account, 'getprofiledata');
  if (copy === undefined || !holdsProfile(copy.reply, PROFILE_MEMBERS)) return null;
  return {
    at: new Date(copy.at),
    offline,
    email: readText(copy.reply, 'email'),
    mobileno: readText(copy.reply, 'mobileno'),
  };
}

/**
 * Posts `getprofiledata` for the profile screen and reads its e-mail address and mobile number
 * (a member that is missing or neither text nor number reads as ""). A failed exchange or a reply
 * that holds no profile is told to the user here, and reads as nothing.
 */
export async function fetchProfile(identity: SessionIdentity): Promise<ProfileFetch> {
  // The account whose copy is read and kept: the one that asks.
  const account =
    typeof identity.me_id === 'string' && identity.me_id !== '' ? identity.me_id : null;
  const outcome = await apiClient.post('getprofiledata', profileFormFields(identity));
  if (outcome.kind === 'failure') {
    tellTransportFailure('getprofiledata', outcome, 'load');
    return { kind: 'unread', saved: await savedProfile(account, outcome.reason !== 'unreadable') };
  }
  if (!holdsProfile(outcome.reply, PROFILE_MEMBERS)) {
    alerts.show(readMessage(outcome.reply));
    return { kind: 'unread', saved: await savedProfile(account, false) };
  }
  if (account !== null) keepSavedCopy(account, 'getprofiledata', profileMembersOf(outcome.reply));
  return {
    kind: 'read',
    email: readText(outcome.reply, 'email'),
    mobileno: readText(outcome.reply, 'mobileno'),
  };
}
