// One builder per request record. Each returns the record with its wrapper, its keys in the order
// the back-end expects and its constants filled in. Screens keep the records they fill in
// (registration, profile, follow-up, schedule) in state and replace them with spreads, which keep
// the key order.
import type { ReceivedId, SessionFields, SessionIdentity, Stored, StoredSession } from './types';

export function sessionFields(
  { saltKey, uid, login_type }: StoredSession,
  timestamp: number,
): SessionFields {
  return { timestamp, key: saltKey, me_id: uid, login_type };
}

/** The stored `saltKey` and `uid` under the names of the two one-time-password records. */
export type OtpFields = { key: Stored; doctor_id: Stored; timestamp: number };

export function otpFields(
  { saltKey, uid }: Pick<StoredSession, 'saltKey' | 'uid'>,
  timestamp: number,
): OtpFields {
  return { key: saltKey, doctor_id: uid, timestamp };
}

/** The stored `uid` and `login_type` under their wire names. */
export function sessionIdentity({
  uid,
  login_type,
}: Pick<StoredSession, 'uid' | 'login_type'>): SessionIdentity {
  return { me_id: uid, login_type };
}

// --- account and device ---

export type MeLoginFields = {
  imei_number: '';
  last_login_ip: '';
  timestamp: number;
  email: string;
  password: string;
};
export type MeLoginRecord = { data: MeLoginFields };

export function meLoginRecord({
  timestamp,
  email,
  password,
}: {
  timestamp: number;
  email: string;
  password: string;
}): MeLoginRecord {
  return { data: { imei_number: '', last_login_ip: '', timestamp, email, password } };
}

export type Registration = {
  fullname: string;
  email: string;
  mobileno: string;
  password: string;
  imei_number: '';
  last_login_ip: '';
  timestamp: number;
};
export type CreateMeRecord = { DuzoviRI: Registration };

/** The sign-up form before anything is typed: every box empty. */
export function newRegistration(timestamp: number): Registration {
  return {
    fullname: '',
    email: '',
    mobileno: '',
    password: '',
    imei_number: '',
    last_login_ip: '',
    timestamp,
  };
}

export function createMeRecord(reg: Registration): CreateMeRecord {
  const { fullname, email, mobileno, password, timestamp } = reg;
  return {
    DuzoviRI: {
      fullname,
      email,
      mobileno,
      password,
      imei_number: '',
      last_login_ip: '',
      timestamp,
    },
  };
}

export type RecoveryRecord = { recovery: { email: string; timestamp: number } };

export function recoveryRecord({
  email,
  timestamp,
}: {
  email: string;
  timestamp: number;
}): RecoveryRecord {
  return { recovery: { email, timestamp } };
}

export type ResendOtpRecord = { resend: OtpFields };

export function resendOtpRecord({ key, doctor_id, timestamp }: OtpFields): ResendOtpRecord {
  return { resend: { key, doctor_id, timestamp } };
}

export type OtpVerifyRecord = { data: OtpFields & { otptoverify: string } };

export function otpVerifyRecord(
  { key, doctor_id, timestamp }: OtpFields,
  otptoverify: string,
): OtpVerifyRecord {
  return { data: { key, doctor_id, timestamp, otptoverify } };
}

export type DeviceTokenRecord = {
  me_id: Stored;
  type: 'android';
  devicetoken: string;
  login_type: Stored;
};

export function deviceTokenRecord(
  { me_id, login_type }: SessionIdentity,
  devicetoken: string,
): DeviceTokenRecord {
  return { me_id, type: 'android', devicetoken, login_type };
}

export type LastLocationRecord = {
  me_id: Stored;
  login_type: Stored;
  me_last_location_lat: number;
  me_last_location_lang: number;
  me_last_location_zipcode: '';
  me_last_location_city: '';
  status: 'ON';
};

export function lastLocationRecord(
  { me_id, login_type }: SessionIdentity,
  latitude: number,
  longitude: number,
): LastLocationRecord {
  return {
    me_id,
    login_type,
    me_last_location_lat: latitude,
    me_last_location_lang: longitude,
    me_last_location_zipcode: '',
    me_last_location_city: '',
    status: 'ON',
  };
}

/** The two fields of the plain form body of `getprofiledata`, in their order. */
export type ProfileFormFields = { login_type: Stored; me_id: Stored };

export function profileFormFields({ login_type, me_id }: SessionIdentity): ProfileFormFields {
  return { login_type, me_id };
}

export type Profile = {
  key: Stored;
  me_id: Stored;
  fullname: string;
  email: string;
  mobileno: string;
  timestamp: number;
  login_type: Stored;
  last_login_ip: '';
  imei_number: '';
};
export type ProfileUpdateRecord = { DuzoviRI: Profile };

/**
 * The profile form when the screen is created: the name box starts with the stored `user` (empty
 * when the store holds none, as a text box shows it), e-mail and mobile empty until
 * `getprofiledata` has answered.
 */
export function newProfile(
  { saltKey, uid, user, login_type }: StoredSession & { user: Stored },
  timestamp: number,
): Profile {
  return {
    key: saltKey,
    me_id: uid,
    fullname: user ?? '',
    email: '',
    mobileno: '',
    timestamp,
    login_type,
    last_login_ip: '',
    imei_number: '',
  };
}

export function profileUpdateRecord(profile: Profile): ProfileUpdateRecord {
  const { key, me_id, fullname, email, mobileno, timestamp, login_type } = profile;
  return {
    DuzoviRI: {
      key,
      me_id,
      fullname,
      email,
      mobileno,
      timestamp,
      login_type,
      last_login_ip: '',
      imei_number: '',
    },
  };
}

export type DeleteProfileRecord = { me_id: Stored; login_type: Stored; delete_confirm: '1' };

export function deleteProfileRecord({ me_id, login_type }: SessionIdentity): DeleteProfileRecord {
  return { me_id, login_type, delete_confirm: '1' };
}

export type ChangePasswordRecord = {
  password: string;
  timestamp: number;
  email: '';
  me_id: Stored;
  login_type: Stored;
};

export function changePasswordRecord({
  password,
  timestamp,
  me_id,
  login_type,
}: {
  password: string;
  timestamp: number;
  me_id: Stored;
  login_type: Stored;
}): ChangePasswordRecord {
  return { password, timestamp, email: '', me_id, login_type };
}

// --- field work ---

export type ReferralsRecord = {
  timestamp: number;
  key: Stored;
  me_id: Stored;
  type: 'All';
  doctor_id: '';
  login_type: Stored;
};

export function referralsRecord({
  timestamp,
  key,
  me_id,
  login_type,
}: SessionFields): ReferralsRecord {
  return { timestamp, key, me_id, type: 'All', doctor_id: '', login_type };
}

export type FollowUpRecord = {
  key: Stored;
  timestamp: number;
  me_id: Stored;
  /** the chosen status's label (`status_value`), not its id */
  followup_status: string;
  remarks: '';
  /** the row's `referral_id` as received */
  ref_id: ReceivedId | '';
};

export function newFollowUpRecord(saltKey: Stored, uid: Stored, timestamp: number): FollowUpRecord {
  return { key: saltKey, timestamp, me_id: uid, followup_status: '', remarks: '', ref_id: '' };
}

export type ScheduleForm = {
  key: Stored;
  timestamp: number;
  me_id: Stored;
  /** the chosen doctor's `doctor_id` as received; null once the select is back on its placeholder */
  doctor_id: ReceivedId | '' | null;
  meeting_date: string;
  remarks: string;
  remarksId: ReceivedId | '';
};

export function newScheduleForm(
  { timestamp, key, me_id }: Pick<SessionFields, 'timestamp' | 'key' | 'me_id'>,
  scheduleToday: string,
): ScheduleForm {
  return {
    key,
    timestamp,
    me_id,
    doctor_id: '',
    meeting_date: scheduleToday,
    remarks: '',
    remarksId: '',
  };
}

export type UpdateScheduleRecord = {
  key: Stored;
  timestamp: number;
  me_id: Stored;
  doctor_id: ReceivedId | '';
  /** always the day the app started, whatever the meeting's own day */
  meeting_date: string;
  remarks: string;
  remarksId: ReceivedId | '';
  schedule_id: ReceivedId | '';
  is_call_doctor: '';
};

export function newUpdateScheduleRecord(
  saltKey: Stored,
  uid: Stored,
  timestamp: number,
  scheduleToday: string,
): UpdateScheduleRecord {
  return {
    key: saltKey,
    timestamp,
    me_id: uid,
    doctor_id: '',
    meeting_date: scheduleToday,
    remarks: '',
    remarksId: '',
    schedule_id: '',
    is_call_doctor: '',
  };
}
