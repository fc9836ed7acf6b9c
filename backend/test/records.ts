// One well-formed record for each operation, as the app sends it.

import type { OperationName } from '../src/contracts';
import type { Session } from './harness';
import { sessionFields } from './harness';

/**
 * Milliseconds, the same unit as Date.now() in `signIn`. A fixed value keeps the records identical
 * from run to run, and it equals the default of `sessionFields`.
 */
export const TS = 1_700_000_000_000;

/** A text that must never come back in a refusal. */
export const MARKER = 'Zq9marker';

/**
 * The return type makes the compiler demand an entry for each operation except getprofiledata,
 * which is posted as a plain form. The ids and key are copied from `s`, so call this again after a
 * new sign-in. Some records sit under a wrapper such as `data` or `DuzoviRI` and others are flat.
 * The two one-time-password records have a null key and doctor_id, so a test that needs a session
 * there must fill them in. `devicetoken`, `lastlocation`, `Deleteprofile` and `changepassword`
 * name the account but carry no key.
 */
export function validRecords(
  s: Session,
): Record<Exclude<OperationName, 'getprofiledata'>, Record<string, unknown>> {
  // One object serves the seven entries that need only the session fields. Copy an entry before
  // altering it, because a change made in place would show in the other six of the same result.
  const fields = sessionFields(s, TS);
  return {
    me_login: {
      data: {
        imei_number: '',
        last_login_ip: '',
        timestamp: TS,
        email: `${MARKER}@x.example`,
        password: MARKER,
      },
    },
    create_me: {
      DuzoviRI: {
        fullname: MARKER,
        email: '',
        mobileno: '9000000001',
        password: MARKER,
        imei_number: '',
        last_login_ip: '',
        timestamp: TS,
      },
    },
    recovery: { recovery: { email: `${MARKER}@x.example`, timestamp: TS } },
    resendotp: { resend: { key: null, doctor_id: null, timestamp: TS } },
    me_otpverify: { data: { key: null, doctor_id: null, timestamp: TS, otptoverify: '000000' } },
    devicetoken: { me_id: s.me_id, type: 'android', devicetoken: MARKER, login_type: s.login_type },
    lastlocation: {
      me_id: s.me_id,
      login_type: s.login_type,
      me_last_location_lat: 19.076,
      me_last_location_lang: 72.8777,
      me_last_location_zipcode: '',
      me_last_location_city: '',
      status: 'ON',
    },
    profile_update: {
      DuzoviRI: {
        key: s.key,
        me_id: s.me_id,
        fullname: MARKER,
        email: 'demo@pelora.example',
        mobileno: '9876543210',
        timestamp: TS,
        login_type: s.login_type,
        last_login_ip: '',
        imei_number: '',
      },
    },
    Deleteprofile: { me_id: s.me_id, login_type: s.login_type, delete_confirm: '1' },
    changepassword: {
      password: MARKER,
      timestamp: TS,
      email: '',
      me_id: s.me_id,
      login_type: s.login_type,
    },
    getreferrals: {
      timestamp: TS,
      key: s.key,
      me_id: s.me_id,
      type: 'All',
      doctor_id: '',
      login_type: s.login_type,
    },
    doctorslist: fields,
    followup_status: fields,
    followuppatient: {
      key: s.key,
      timestamp: TS,
      me_id: s.me_id,
      followup_status: MARKER,
      remarks: '',
      ref_id: 30001,
    },
    calls_count: fields,
    me_ref_cnt: fields,
    calls_list: fields,
    meeting_status: fields,
    meetings_list: fields,
    schedule: {
      key: s.key,
      timestamp: TS,
      me_id: s.me_id,
      doctor_id: '201',
      meeting_date: '2030-01-15',
      remarks: 'Scheduled',
      remarksId: 51,
    },
    update_schedule: {
      key: s.key,
      timestamp: TS,
      me_id: s.me_id,
      doctor_id: '201',
      meeting_date: '2030-01-15',
      remarks: 'Scheduled',
      remarksId: 51,
      schedule_id: '70001',
      is_call_doctor: '',
    },
  };
}
