/*
 * Plays scripted server answers against `loadSchedule` and checks the steps it reports, the
 * requests it posts and how the two interleave. Each case gives `run` a list of operation and
 * answer pairs, and the expectations compare the resulting chain with them. The cases contrast two
 * success tests: a meetings reply is refused on the text "false", while the status and doctor
 * lists need the text "true". They also separate what ends the chain (a transport failure, a
 * missing data list, a refused option list) from a refused meetings reply, after which it goes on.
 */
import { NO_MESSAGE } from '@api';
import { loadFailureOn, runChain, type ChainAnswer } from '@testing/chains';
import type { Telling } from '@screens/shared/steps';
import { loadSchedule, type ScheduleStep } from './load';

const list = { timestamp: 1700000000000, key: 'k-123', me_id: '17', login_type: 'email' };
/**
 * One row has a bare date and a number for its id, the other a date with a time and a text id. The
 * first test expects the second row's day as '2030-01-10', so the time must be cut off.
 */
const meetings = [
  { meeting_date: '2030-01-03', doctorname: 'dr rao', schedule_id: 501 },
  { meeting_date: '2030-01-10 10:30:00', doctorname: 'dr iyer', schedule_id: '502' },
];
/**
 * `created_by` must not reach the select: the option expected from this row holds just label 'Met'
 * and value '1'.
 */
const statuses = [{ status_value: 'Met', id: '1', created_by: 'y' }];
const doctors = [{ fullname: 'dr rao', doctor_id: 11 }];

/**
 * Turns the posts recorded at each step into counts, so that `postedAtStep` reads as how many
 * requests had gone out when that step was reported.
 */
async function run(answers: ChainAnswer[]) {
  const chain = await runChain<ScheduleStep>(
    (api, onStep) => loadSchedule(api, list, onStep),
    answers,
  );
  expect(chain.api.pending()).toBe(0); // nothing asked after the last answer
  return {
    ...chain,
    postedAtStep: chain.postedAtStep.map((posted) => posted.length),
    kinds: chain.steps.map((s) => s.kind),
  };
}

/**
 * Builds the expected telling from an operation and an error text; the cases with no data list add
 * 'unreadable' as the reason.
 */
const failure = loadFailureOn('Schedule');
/**
 * Expected when either option list is refused: the text is fixed, so a message in the reply makes
 * no difference.
 */
const noDetails: Telling = { kind: 'alert', title: 'Schedule', message: 'No Details Found' };

describe('loadSchedule', () => {
  it('posts meetings, statuses and doctors in turn with the one list request', async () => {
    const { api, steps, postedAtStep, kinds } = await run([
      ['meetings_list', { data: meetings }], // no `success` at all: the meetings are taken
      ['meeting_status', { success: 'true', data: statuses }],
      ['doctorslist', { success: 'true', data: doctors }],
    ]);
    // The session record goes unchanged with each of the three requests.
    expect(api.posts.map((p) => [p.operation, p.record])).toEqual([
      ['meetings_list', list],
      ['meeting_status', list],
      ['doctorslist', list],
    ]);
    expect(kinds).toEqual(['meetings', 'statuses', 'doctors']);
    // Each step is reported before the next request is posted: one post at the meetings, two at
    // the statuses, three at the doctors. Posting ahead of the report would make the first count
    // 2.
    expect(postedAtStep).toEqual([1, 2, 3]);
    const [first] = steps;
    // The kind check narrows the step's type; a step of another kind gives `false`, which fails
    // the comparison.
    expect(first.kind === 'meetings' && first.meetings.map((m) => [m.day, m.meeting])).toEqual([
      ['2030-01-03', meetings[0]],
      ['2030-01-10', meetings[1]],
    ]);
    expect(steps.slice(1)).toEqual([
      { kind: 'statuses', options: [{ label: 'Met', value: '1' }] },
      { kind: 'doctors', options: [{ label: 'dr rao', value: 11 }] },
    ]);
  });

  // The test for "false" is exact in case and type, so "False" and a JSON false pass. The third
  // row adds that an empty list still counts as a list and gives a 'meetings' step.
  it.each([
    ['"False"', { success: 'False', data: meetings }],
    ['a JSON false', { success: false, data: meetings }],
    ['"0"', { success: '0', data: [] }],
  ])('a meetings_list success of %s is no refusal: its rows are taken', async (_, reply) => {
    const { steps } = await run([
      ['meetings_list', reply],
      ['meeting_status', { success: 'true', data: [] }],
      ['doctorslist', { success: 'true', data: [] }],
    ]);
    expect(steps[0]).toEqual({ kind: 'meetings', meetings: expect.any(Array) });
  });

  it('a meetings_list "false" is told with its message and the chain goes on', async () => {
    const { kinds, steps } = await run([
      ['meetings_list', { success: 'false', message: 'Try later', data: meetings }],
      ['meeting_status', { success: 'true', data: statuses }],
      ['doctorslist', { success: 'true', data: doctors }],
    ]);
    // The refusal came with rows, yet no 'meetings' step is reported for them.
    expect(kinds).toEqual(['meetingsRefused', 'statuses', 'doctors']);
    expect(steps[0]).toEqual({
      kind: 'meetingsRefused',
      tell: { kind: 'alert', title: 'Schedule', message: 'Try later' },
    });
  });

  it('a meetings_list "false" without a message still says something', async () => {
    // The second refusal ends the chain, so no answer for `doctorslist` is scripted.
    const { steps } = await run([
      ['meetings_list', { success: 'false' }],
      ['meeting_status', { success: 'false' }],
    ]);
    // Two refusals without a message differ: the meetings fall back to `NO_MESSAGE`, the statuses
    // use their fixed text.
    expect(steps).toEqual([
      { kind: 'meetingsRefused', tell: { kind: 'alert', title: 'Schedule', message: NO_MESSAGE } },
      { kind: 'optionsUnread', tell: noDetails },
    ]);
  });

  // Each of these stops the chain where it happened.
  it.each<[string, ChainAnswer[], ScheduleStep]>([
    [
      'meetings_list fails in transport',
      [['meetings_list', { fail: 'offline' }]],
      { kind: 'meetingsUnread', tell: failure('meetings_list', 'offline') },
    ],
    [
      'meetings_list lets its rows through but has no data list',
      [['meetings_list', { success: 'true', data: 'none' }]],
      {
        kind: 'meetingsUnread',
        tell: failure('meetings_list', 'the reply has no data list', 'unreadable'),
      },
    ],
    [
      'meeting_status fails in transport',
      [
        ['meetings_list', { data: meetings }],
        ['meeting_status', { fail: 'timed out' }],
      ],
      { kind: 'optionsUnread', tell: failure('meeting_status', 'timed out') },
    ],
    [
      // Only the text "true" is success for the lists, whatever message comes with it.
      'meeting_status is refused: the doctors are not asked for',
      [
        ['meetings_list', { data: meetings }],
        ['meeting_status', { success: 'True', message: 'ignored', data: statuses }],
      ],
      { kind: 'optionsUnread', tell: noDetails },
    ],
    [
      'meeting_status has no data list',
      [
        ['meetings_list', { data: meetings }],
        ['meeting_status', { success: 'true' }],
      ],
      {
        kind: 'optionsUnread',
        tell: failure('meeting_status', 'the reply has no data list', 'unreadable'),
      },
    ],
    [
      'doctorslist fails in transport',
      [
        ['meetings_list', { data: meetings }],
        ['meeting_status', { success: 'true', data: statuses }],
        ['doctorslist', { fail: 'offline' }],
      ],
      { kind: 'optionsUnread', tell: failure('doctorslist', 'offline') },
    ],
    [
      'doctorslist is refused',
      [
        ['meetings_list', { data: meetings }],
        ['meeting_status', { success: 'true', data: statuses }],
        ['doctorslist', { success: 'false', data: doctors }],
      ],
      { kind: 'optionsUnread', tell: noDetails },
    ],
    [
      'doctorslist has no data list',
      [
        ['meetings_list', { data: meetings }],
        ['meeting_status', { success: 'true', data: statuses }],
        ['doctorslist', { success: 'true', data: null }],
      ],
      {
        kind: 'optionsUnread',
        tell: failure('doctorslist', 'the reply has no data list', 'unreadable'),
      },
    ],
  ])('%s', async (_, answers, last) => {
    const { api, steps } = await run(answers);
    // Each answer leads to one step, so a case with three answers, such as a refused
    // `doctorslist`, must report three.
    expect(steps).toHaveLength(answers.length);
    expect(steps[steps.length - 1]).toEqual(last);
    // The scripted answers end at the one that stops the chain, so equal lists prove that no later
    // operation was posted.
    expect(api.posts.map((p) => p.operation)).toEqual(answers.map(([operation]) => operation));
  });
});
