// The referrals reply the standalone scripts read: rows shaped as the stand-in's large data set
// writes them, and, when asked, one id beyond 2^53.

const STATUSES = ['InTransit', 'OP', 'IP And Admitted', 'Discharged And Billed', 'No Show'];

/** The JSON text of a `getreferrals` reply of `rows` rows; `longId` makes the first id long. */
export function referralsReply(rows, longId) {
  const data = [];
  for (let i = 0; i < rows; i++) {
    data.push({
      referral_id: String(100000 + i),
      admit_status: STATUSES[i % STATUSES.length],
      doctor_name: `Dr. Doctor Number ${i % 200}`,
      doctor_id: String(1 + (i % 200)),
      patient_name: `Patient ${i} Surname`,
      mobileno: String(9000000000 + i),
      comment: 'Referred for a consultation after the first examination at the clinic.',
      created_timestamp: '2026-03-05 10:15:00',
      hospcomments: [
        {
          hosp_comment: 'Admitted to the ward, tests under way.',
          created_timestamp: '2026-03-06 09:00:00',
        },
        {
          hosp_comment: 'Discharged with a follow-up visit in a week.',
          created_timestamp: '2026-03-09 17:30:00',
        },
      ],
      followupcomments: [
        { notes: 'Patient called, doing well.', created_Timestamp: '2026-03-10 11:00:00' },
      ],
    });
  }
  let text = JSON.stringify({ success: 'true', message: `${rows} referrals.`, data });
  if (longId) text = text.replace('"referral_id":"100000"', '"referral_id":9007199254740993');
  return text;
}
