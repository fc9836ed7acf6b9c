// What the driver knows of the back-end's replies: a digest of each list, from which the
// expected outcome of every filter is worked out, and the shortening of the lists for the
// 100-row pass. Both are done outside the browser (see proxy.mjs).

export const LIST_OPERATIONS = ['getreferrals', 'meetings_list', 'calls_list'];
const OPERATION = /\/meAPI\/([A-Za-z_]+)$/;

export function operationOf(url) {
  const match = OPERATION.exec(url.split('?')[0]);
  return match ? match[1] : null;
}

const day = (text) => (typeof text === 'string' ? text.slice(0, 10) : '');

/** Keeps `limit` rows evenly spread over the list, first and last included, in their order. */
export function spread(rows, limit) {
  if (!Array.isArray(rows) || rows.length <= limit) return rows;
  const kept = [];
  for (let i = 0; i < limit; i++)
    kept.push(rows[Math.round((i * (rows.length - 1)) / (limit - 1))]);
  return kept;
}

/** A patient's name as the app's search compares it: no case, no accents, one space. */
export const foldName = (text) =>
  (typeof text === 'string' ? text : '')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();

export function digestOf(operation, reply) {
  const rows = Array.isArray(reply?.data) ? reply.data : [];
  const count = (key) => {
    const counts = {};
    for (const row of rows) counts[key(row)] = (counts[key(row)] ?? 0) + 1;
    return counts;
  };
  switch (operation) {
    case 'getreferrals':
      return {
        total: rows.length,
        byStatus: count((row) => row.admit_status),
        byDoctor: count((row) => row.doctor_name),
        names: rows.map((row) => foldName(row.patient_name)),
      };
    case 'meetings_list':
      return { total: rows.length, byDay: count((row) => day(row.meeting_date)) };
    case 'calls_list':
      return { total: rows.length, days: rows.map((row) => day(row.meeting_date)) };
    case 'doctorslist':
      return { total: rows.length, names: rows.map((row) => row.fullname) };
    default:
      return { total: rows.length };
  }
}
