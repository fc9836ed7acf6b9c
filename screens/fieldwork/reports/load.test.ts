/*
 * Runs the two report loaders against a fake API client and compares the steps they report. Each
 * run starts a loader, checks which operations were posted before anything is answered, settles
 * those posts with the chosen outcomes and returns the steps collected. Whole lists of steps are
 * compared, so an extra, missing or misplaced step fails as well.
 */
import { NO_MESSAGE, type ApiReply } from '@api';
import { FakeApiClient } from '@api/testing';
import { loadFailureOn, flush, settlePost, type ChainAnswer } from '@testing/chains';
import type { Telling } from '@screens/shared/steps';
import { loadCalls, loadReportCounts, type CallsStep, type ReportCountsStep } from './load';

const request = { timestamp: 1700000000000, key: 'k-123', me_id: '17', login_type: 'email' };

const failure = loadFailureOn('Reports');
const refusal = (message: string): Telling => ({ kind: 'alert', title: 'Reports', message });

describe('loadCalls', () => {
  async function run(outcome: ChainAnswer[1]) {
    const api = new FakeApiClient();
    const steps: CallsStep[] = [];
    // The promise is kept and awaited only after settlePost, because loadCalls cannot finish
    // before its post is answered. The posts can be checked at once, since loadCalls posts before
    // its first await gives up control.
    const done = loadCalls(api, request, (step) => steps.push(step));
    expect(api.posts.map((p) => [p.operation, p.record])).toEqual([['calls_list', request]]);
    settlePost(api, 'calls_list', outcome);
    await done;
    return steps;
  }

  it('gives the calls of an accepted reply in its order, each with its meeting day', async () => {
    const calls = [
      { doctorname: 'dr rao', meeting_date: '2030-01-10 10:30:00', is_call_doctor: '2' },
      { doctorname: 'dr iyer', meeting_date: 'soon', is_call_doctor: 1 },
    ];
    // rest must be empty: one read reports exactly one step.
    const [step, ...rest] = await run({ success: 'true', data: calls });
    expect(rest).toEqual([]);
    // The kind check narrows the step's type; for another kind the left side is false and the
    // comparison fails. The first call's 10:30 is dropped, as its day is midnight UTC, and 'soon'
    // names no day.
    expect(step.kind === 'calls' && step.calls.map((c) => [c.call, c.day])).toEqual([
      [calls[0], Date.UTC(2030, 0, 10)],
      [calls[1], null],
    ]);
  });

  // A refused reply's data is ignored even when present. The boolean true counts as refused; the
  // accepted replies here carry the text 'true'.
  it.each<[string, ApiReply | { fail: string }, CallsStep]>([
    ['accepted without data', { success: 'true' }, { kind: 'calls', calls: [] }],
    [
      'refused',
      { success: 'false', message: 'No calls', data: [{ doctorname: 'x' }] },
      { kind: 'callsUnread', tell: refusal('No calls') },
    ],
    [
      'refused without a message',
      { success: true },
      { kind: 'callsUnread', tell: refusal(NO_MESSAGE) },
    ],
    [
      'failed in transport',
      { fail: 'timed out' },
      { kind: 'callsUnread', tell: failure('calls_list', 'timed out') },
    ],
  ])('%s', async (_, outcome, step) => {
    expect(await run(outcome)).toEqual([step]);
  });
});

describe('loadReportCounts', () => {
  type Answer = ChainAnswer<'calls_count' | 'me_ref_cnt'>;

  /** Starts both reads, checks they went out at once, then answers them in the order given. */
  async function run(answers: Answer[]) {
    const api = new FakeApiClient();
    const steps: ReportCountsStep[] = [];
    const done = loadReportCounts(api, request, (step) => steps.push(step));
    // Both posts are out before either is answered, in this order.
    expect(api.posts.map((p) => [p.operation, p.record])).toEqual([
      ['calls_count', request],
      ['me_ref_cnt', request],
    ]);
    for (const [operation, outcome] of answers) {
      settlePost(api, operation, outcome);
      // Lets the answered read report its step before the next reply is settled, so the steps come
      // in the order of the answers.
      await flush();
    }
    await done;
    return steps;
  }

  it('each reply gives its own figures, in the order the replies arrive', async () => {
    const rows = [
      { cnt: '3', admit_status: 'OP' },
      { cnt: 5, admit_status: 'InTransit' },
    ];
    // Referral rows pass through as received, numbers included, while the call figures become
    // text: 7 turns into '7', and '04' keeps its zero.
    expect(
      await run([
        ['me_ref_cnt', { success: 'true', data: rows }],
        ['calls_count', { success: 'true', calls_cnt: 7, locations_covered: '04' }],
      ]),
    ).toEqual([
      { kind: 'referralCounts', rows },
      { kind: 'callCounts', counts: { calls_cnt: '7', locations_covered: '04' } },
    ]);
  });

  // Only a transport failure counts as already told: after a refusal the next failure is still
  // told in full, while a second transport failure is reduced to a logged entry.
  it.each<[string, Answer[], ReportCountsStep[]]>([
    [
      'both refused: each alerts its own message',
      [
        ['calls_count', { success: 'false', message: 'Not yet', calls_cnt: 9 }],
        ['me_ref_cnt', { success: 'false', message: 'Later', data: [{ cnt: 1 }] }],
      ],
      [
        { kind: 'callCountsUnread', tell: refusal('Not yet') },
        { kind: 'referralCountsUnread', tell: refusal('Later') },
      ],
    ],
    [
      // No network: one alert, the second failure only in the debug log.
      'both fail in transport: told once',
      [
        ['me_ref_cnt', { fail: 'offline' }],
        ['calls_count', { fail: 'offline' }],
      ],
      [
        { kind: 'referralCountsUnread', tell: failure('me_ref_cnt', 'offline') },
        {
          kind: 'callCountsUnread',
          tell: { kind: 'logged', operation: 'calls_count', error: 'offline' },
        },
      ],
    ],
    [
      'a failure after a refusal is still told',
      [
        ['calls_count', { success: 'false', message: 'Not yet' }],
        ['me_ref_cnt', { fail: 'timed out' }],
      ],
      [
        { kind: 'callCountsUnread', tell: refusal('Not yet') },
        { kind: 'referralCountsUnread', tell: failure('me_ref_cnt', 'timed out') },
      ],
    ],
    [
      'accepted without data or figures',
      [
        ['calls_count', { success: 'true' }],
        ['me_ref_cnt', { success: 'true', data: 'none' }],
      ],
      [
        { kind: 'callCounts', counts: { calls_cnt: '', locations_covered: '' } },
        { kind: 'referralCounts', rows: [] },
      ],
    ],
  ])('%s', async (_, answers, steps) => {
    expect(await run(answers)).toEqual(steps);
  });
});
