/*
 * Ties each operation name to the type of record it sends and to the layout of that record in the
 * request body. The name list comes first: the name type is derived from it, and the wire table
 * must have an entry for each name except getprofiledata, whose body is a plain form. At run time,
 * bodyFor in './envelope' looks up the operation's layout, copies the listed keys in order and
 * encodes the result. A new operation therefore needs a name, a record type and a layout together,
 * or the code does not compile.
 */
import type {
  ChangePasswordRecord,
  CreateMeRecord,
  DeleteProfileRecord,
  DeviceTokenRecord,
  FollowUpRecord,
  LastLocationRecord,
  MeLoginRecord,
  OtpVerifyRecord,
  ProfileFormFields,
  ProfileUpdateRecord,
  RecoveryRecord,
  ReferralsRecord,
  ResendOtpRecord,
  ScheduleForm,
  UpdateScheduleRecord,
} from './records';
import type { SessionFields } from './types';

/** The back-end's operation names, case and all (`Deleteprofile` alone is capitalised). */
export const OPERATION_NAMES = [
  'me_login',
  'create_me',
  'recovery',
  'resendotp',
  'me_otpverify',
  'devicetoken',
  'lastlocation',
  'getprofiledata',
  'profile_update',
  'Deleteprofile',
  'changepassword',
  'getreferrals',
  'doctorslist',
  'followup_status',
  'followuppatient',
  'calls_count',
  'me_ref_cnt',
  'calls_list',
  'meeting_status',
  'meetings_list',
  'schedule',
  'update_schedule',
] as const;

/**
 * The union of the literal names, which exists only because the list is declared as const; without
 * that it would widen to string.
 */
export type OperationName = (typeof OPERATION_NAMES)[number];

/** The record each operation sends. */
export type OperationRecords = {
  /**
   * For operations with a wrapper, the record type includes the wrapping member itself, so bodyFor
   * expects { data: { ... } } here and throws if data is absent.
   */
  me_login: MeLoginRecord;
  create_me: CreateMeRecord;
  recovery: RecoveryRecord;
  resendotp: ResendOtpRecord;
  me_otpverify: OtpVerifyRecord;
  devicetoken: DeviceTokenRecord;
  lastlocation: LastLocationRecord;
  /**
   * Has no entry in WIRE_SHAPES. bodyFor checks its two fields itself and accepts only text or
   * null.
   */
  getprofiledata: ProfileFormFields;
  profile_update: ProfileUpdateRecord;
  Deleteprofile: DeleteProfileRecord;
  changepassword: ChangePasswordRecord;
  getreferrals: ReferralsRecord;
  doctorslist: SessionFields;
  followup_status: SessionFields;
  followuppatient: FollowUpRecord;
  calls_count: SessionFields;
  me_ref_cnt: SessionFields;
  calls_list: SessionFields;
  meeting_status: SessionFields;
  meetings_list: SessionFields;
  schedule: ScheduleForm;
  /**
   * Sends the seven keys of schedule in the same order, followed by schedule_id and
   * is_call_doctor.
   */
  update_schedule: UpdateScheduleRecord;
};

/** The operations whose body is the `Kestor_Api` envelope (all but `getprofiledata`). */
export type EnvelopeOperation = Exclude<OperationName, 'getprofiledata'>;

/**
 * Where a record's members go on the wire: the key that wraps it (or none) and its keys in the
 * back-end's order. The envelope is written from this table, so a record that a screen rebuilt
 * in another key order, or that picked up a stray member, still goes out exactly as the back-end
 * expects.
 */
export type WireShape<R> =
  | { wrapper: null; keys: readonly (keyof R & string)[] }
  | { [W in keyof R & string]: { wrapper: W; keys: readonly (keyof R[W] & string)[] } }[keyof R &
      string];

/**
 * Shared by the operations that send nothing but the session fields. The order matters: timestamp
 * comes before key here, but after it in followuppatient and schedule, so those spell out their
 * own lists.
 */
const SESSION_KEYS = ['timestamp', 'key', 'me_id', 'login_type'] as const;

/**
 * The type rejects a misspelled key or a wrapper that the record lacks, but it does not notice a
 * key left out of a list, and such a key would simply not be sent. The reverse case shows at run
 * time: a listed key that the record lacks makes bodyFor throw a RecordError. Reordering a list
 * changes the body text.
 */
export const WIRE_SHAPES: { [O in EnvelopeOperation]: WireShape<OperationRecords[O]> } = {
  me_login: {
    wrapper: 'data',
    keys: ['imei_number', 'last_login_ip', 'timestamp', 'email', 'password'],
  },
  create_me: {
    wrapper: 'DuzoviRI',
    keys: [
      'fullname',
      'email',
      'mobileno',
      'password',
      'imei_number',
      'last_login_ip',
      'timestamp',
    ],
  },
  recovery: { wrapper: 'recovery', keys: ['email', 'timestamp'] },
  resendotp: { wrapper: 'resend', keys: ['key', 'doctor_id', 'timestamp'] },
  me_otpverify: { wrapper: 'data', keys: ['key', 'doctor_id', 'timestamp', 'otptoverify'] },
  devicetoken: { wrapper: null, keys: ['me_id', 'type', 'devicetoken', 'login_type'] },
  lastlocation: {
    wrapper: null,
    keys: [
      'me_id',
      'login_type',
      'me_last_location_lat',
      'me_last_location_lang',
      'me_last_location_zipcode',
      'me_last_location_city',
      'status',
    ],
  },
  profile_update: {
    wrapper: 'DuzoviRI',
    keys: [
      'key',
      'me_id',
      'fullname',
      'email',
      'mobileno',
      'timestamp',
      'login_type',
      'last_login_ip',
      'imei_number',
    ],
  },
  Deleteprofile: { wrapper: null, keys: ['me_id', 'login_type', 'delete_confirm'] },
  changepassword: {
    wrapper: null,
    keys: ['password', 'timestamp', 'email', 'me_id', 'login_type'],
  },
  getreferrals: {
    wrapper: null,
    keys: ['timestamp', 'key', 'me_id', 'type', 'doctor_id', 'login_type'],
  },
  doctorslist: { wrapper: null, keys: SESSION_KEYS },
  followup_status: { wrapper: null, keys: SESSION_KEYS },
  followuppatient: {
    wrapper: null,
    keys: ['key', 'timestamp', 'me_id', 'followup_status', 'remarks', 'ref_id'],
  },
  calls_count: { wrapper: null, keys: SESSION_KEYS },
  me_ref_cnt: { wrapper: null, keys: SESSION_KEYS },
  calls_list: { wrapper: null, keys: SESSION_KEYS },
  meeting_status: { wrapper: null, keys: SESSION_KEYS },
  meetings_list: { wrapper: null, keys: SESSION_KEYS },
  schedule: {
    wrapper: null,
    keys: ['key', 'timestamp', 'me_id', 'doctor_id', 'meeting_date', 'remarks', 'remarksId'],
  },
  update_schedule: {
    wrapper: null,
    keys: [
      'key',
      'timestamp',
      'me_id',
      'doctor_id',
      'meeting_date',
      'remarks',
      'remarksId',
      'schedule_id',
      'is_call_doctor',
    ],
  },
};
