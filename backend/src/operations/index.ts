// The 22 operations by name.

import type { JsonRecord } from '../contracts';
import {
  changePassword,
  deleteProfile,
  deviceToken,
  getProfileData,
  lastLocation,
  meLogin,
  profileUpdate,
} from './account';
import type { AccountRow, OperationContext, OperationInput, Reply, WrittenReply } from './common';
import { doctorsList, followupStatus, meetingStatus } from './lists';
import { followupPatient, getReferrals } from './referrals';
import { createMe, meOtpVerify, recovery, resendOtp } from './registration';
import { callsCount, callsList, meRefCnt } from './reports';
import { meetingsList, schedule, updateSchedule } from './schedule';
import { signedField } from './sessions';

export {
  DEFAULT_OTP_SETTINGS,
  MESSAGES,
  RECOVERY_TTL_MS,
  type OperationContext,
  type OperationInput,
  type OtpSettings,
  type Reply,
  type WrittenReply,
} from './common';
export { idOfText, normaliseMobile } from './common';
export { accountByLogin } from './sessions';

// ---------------------------------------------------------------------------------------------

const FIELD_WORK = {
  // The entries of this table run only from the default branch of runOperation, after signedField
  // has supplied the account. The wrappers pass on just the arguments their handler takes, while
  // handlers that also read the record are listed directly.
  getreferrals: (ctx, account) => getReferrals(ctx, account),
  doctorslist: (ctx, account) => doctorsList(ctx, account),
  followup_status: (ctx) => followupStatus(ctx),
  followuppatient: followupPatient,
  calls_count: (ctx, account) => callsCount(ctx, account),
  me_ref_cnt: (ctx, account) => meRefCnt(ctx, account),
  calls_list: (ctx, account) => callsList(ctx, account),
  meeting_status: (ctx) => meetingStatus(ctx),
  meetings_list: (ctx, account) => meetingsList(ctx, account),
  schedule,
  update_schedule: updateSchedule,
} satisfies Record<
  string,
  (ctx: OperationContext, account: AccountRow, record: JsonRecord) => Reply | WrittenReply
>;

export async function runOperation(
  ctx: OperationContext,
  input: OperationInput,
): Promise<Reply | WrittenReply> {
  // This case goes first because its input carries a form instead of a record; once it is ruled
  // out, the record can be taken from the input.
  if (input.operation === 'getprofiledata') return getProfileData(ctx, input.form);
  const { record } = input;
  switch (input.operation) {
    // The operations named in this switch are called without an account. Those in account.ts that
    // need a signed-in user look up the session themselves.
    case 'me_login':
      return meLogin(ctx, record);
    case 'create_me':
      return createMe(ctx, record);
    case 'recovery':
      return recovery(ctx, record);
    case 'resendotp':
      return resendOtp(ctx, record);
    case 'me_otpverify':
      return meOtpVerify(ctx, record);
    case 'devicetoken':
      return deviceToken(ctx, record);
    case 'lastlocation':
      return lastLocation(ctx, record);
    case 'profile_update':
      return profileUpdate(ctx, record);
    case 'Deleteprofile':
      return deleteProfile(ctx, record);
    case 'changepassword':
      return changePassword(ctx, record);
    // One session check covers all the field work, and its refusal is returned before any handler
    // runs. At this point the operation's type holds only the names not matched above, and
    // satisfies keeps the exact keys of FIELD_WORK, so a new operation with neither a case nor an
    // entry there fails to compile.
    default: {
      const signed = signedField(ctx, record);
      if ('refusal' in signed) return signed.refusal;
      return FIELD_WORK[input.operation](ctx, signed.account, record);
    }
  }
}
