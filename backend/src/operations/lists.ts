// The lists the app's selects are filled from: doctors and the two status lists.

import {
  ok,
  writtenOk,
  type AccountRow,
  type OperationContext,
  type Reply,
  type WrittenReply,
} from './common';

export function doctorsList(ctx: OperationContext, account: AccountRow): Reply {
  // Doctor ids go out as texts, written by SQLite so that every digit is kept.
  const rows = ctx.db
    .prepare(
      `SELECT CAST(id AS TEXT) AS doctor_id, fullname, area, email, mobileno
       FROM doctors ORDER BY fullname, id`,
    )
    .all() as {
    doctor_id: string;
    fullname: string;
    area: string;
    email: string;
    mobileno: string;
  }[];
  const meId = String(account.id);
  const data = rows.map((d) => ({
    doctor_id: d.doctor_id,
    fullname: d.fullname,
    area: d.area,
    email: d.email,
    me_id: meId,
    mobileno: d.mobileno,
  }));
  return ok(`${data.length} doctors.`, { data });
}

// Status ids go out as numbers; SQLite's JSON writer keeps them exact beyond 2^53.
export function followupStatus(ctx: OperationContext): WrittenReply {
  const data = ctx.db
    .prepare(
      `SELECT json_group_array(json_object('id', id, 'status_value', status_value,
         'created_timestamp', created_timestamp, 'created_by', created_by) ORDER BY id)
       FROM followup_statuses`,
    )
    .pluck()
    .get() as string;
  return writtenOk('Follow-up statuses.', data);
}

export function meetingStatus(ctx: OperationContext): WrittenReply {
  const data = ctx.db
    .prepare(
      `SELECT json_group_array(json_object('id', id, 'status_value', status_value,
         'created_timestamp', created_timestamp) ORDER BY id)
       FROM meeting_statuses`,
    )
    .pluck()
    .get() as string;
  return writtenOk('Meeting statuses.', data);
}
