// The lists the app's selects are filled from: doctors and the two status lists.

import { ok, type AccountRow, type OperationContext, type Reply } from './common';

export function doctorsList(ctx: OperationContext, account: AccountRow): Reply {
  const rows = ctx.db
    .prepare('SELECT id, fullname, area, email, mobileno FROM doctors ORDER BY fullname, id')
    .all() as { id: number; fullname: string; area: string; email: string; mobileno: string }[];
  const data = rows.map((d) => ({
    doctor_id: String(d.id),
    fullname: d.fullname,
    area: d.area,
    email: d.email,
    me_id: String(account.id),
    mobileno: d.mobileno,
  }));
  return ok(`${data.length} doctors.`, { data });
}

export function followupStatus(ctx: OperationContext): Reply {
  const data = ctx.db
    .prepare(
      'SELECT id, status_value, created_timestamp, created_by FROM followup_statuses ORDER BY id',
    )
    .all();
  return ok('Follow-up statuses.', { data });
}

export function meetingStatus(ctx: OperationContext): Reply {
  const data = ctx.db
    .prepare('SELECT id, status_value, created_timestamp FROM meeting_statuses ORDER BY id')
    .all();
  return ok('Meeting statuses.', { data });
}
