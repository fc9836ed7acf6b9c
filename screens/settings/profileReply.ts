// Reading the `getprofiledata` reply, which the profile and deletion screens both show.
import {
  apiClient,
  isSuccess,
  profileFormFields,
  readMessage,
  readText,
  type ApiReply,
  type SessionIdentity,
} from '../../api';
import { alerts } from '../../platform/alerts';
import { tellTransportFailure } from '../shared/transportFailure';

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

/** What the profile screen learns from one `getprofiledata`. */
export type ProfileFetch = { kind: 'unread' } | { kind: 'read'; email: string; mobileno: string };

/**
 * Posts `getprofiledata` for the profile screen and reads its e-mail address and mobile number
 * (a member that is missing or neither text nor number reads as ""). A failed exchange or a reply
 * that holds no profile is told to the user here, and reads as nothing.
 */
export async function fetchProfile(identity: SessionIdentity): Promise<ProfileFetch> {
  const outcome = await apiClient.post('getprofiledata', profileFormFields(identity));
  if (outcome.kind === 'failure') {
    tellTransportFailure('getprofiledata', outcome, 'load');
    return { kind: 'unread' };
  }
  if (!holdsProfile(outcome.reply, PROFILE_MEMBERS)) {
    alerts.show(readMessage(outcome.reply));
    return { kind: 'unread' };
  }
  return {
    kind: 'read',
    email: readText(outcome.reply, 'email'),
    mobileno: readText(outcome.reply, 'mobileno'),
  };
}
