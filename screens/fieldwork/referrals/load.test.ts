/*
 * Runs `loadReferrals` against scripted answers and checks the requests it posts and the steps it
 * reports. `runChain` returns the fake api, the steps in order and, for each step, the operations
 * posted by then. A full run gives three steps; a failed exchange gives one last step and ends the
 * chain.
 */
import { NO_MESSAGE } from '@api';
import { loadFailureOn, runChain, type ChainAnswer } from '@testing/chains';
import { loadReferrals, NO_DOCTOR_LIST, NO_STATUS_LIST, type ReferralsStep } from './load';

const list = { timestamp: 1700000000000, key: 'k-123', me_id: '17', login_type: 'email' };
/**
 * The referrals request carries two fields more than the list requests, so a mix-up of the records
 * would show in the posts.
 */
const requests = {
  referrals: { ...list, type: 'All' as const, doctor_id: '' as const },
  list,
};
/**
 * One id is a number and the other a string, so the check on the rows also shows that ids pass
 * through as received.
 */
const referrals = [
  { referral_id: 101, admit_status: 'OP', doctor_name: 'dr rao' },
  { referral_id: '102', admit_status: 'InTransit', doctor_name: 'dr iyer' },
];
const doctors = [{ fullname: 'dr rao', doctor_id: '11' }];
const statuses = [{ status_value: 'Reached', id: 5 }];

/**
 * Builds the telling expected for a failed exchange; the cases for a reply without a usable list
 * also pass the reason "unreadable".
 */
const failed = loadFailureOn('My Referrals');

const run = (answers: ChainAnswer[]) =>
  runChain<ReferralsStep>((api, onStep) => loadReferrals(api, requests, onStep), answers);

/**
 * Takes the plain rows out of the items, so that a case compares them with what the reply held.
 * Any other kind of step gives undefined, which fails the comparison instead of passing as an
 * empty list.
 */
const referralsOf = (step: ReferralsStep | undefined) =>
  step?.kind === 'referrals' ? step.referrals.map((item) => item.referral) : undefined;

describe('loadReferrals', () => {
  it('posts referrals, doctors and statuses one after the other, each after its reply', async () => {
    const { api, steps, postedAtStep } = await run([
      ['getreferrals', { success: 'true', data: referrals }],
      // The two lists are used whatever their `success`.
      ['doctorslist', { success: 'false', data: doctors }],
      ['followup_status', { data: statuses }],
    ]);
    // `doctorslist` and `followup_status` are sent the same record, without the `type` and
    // `doctor_id` of the first request.
    expect(api.posts.map((p) => [p.operation, p.record])).toEqual([
      ['getreferrals', requests.referrals],
      ['doctorslist', list],
      ['followup_status', list],
    ]);
    expect(steps.map((s) => s.kind)).toEqual(['referrals', 'doctors', 'statuses']);
    // Each step was handled before the next request went out.
    expect(postedAtStep).toEqual([
      ['getreferrals'],
      ['getreferrals', 'doctorslist'],
      ['getreferrals', 'doctorslist', 'followup_status'],
    ]);
    expect(referralsOf(steps[0])).toEqual(referrals);
    // The option's value keeps the type it had in the reply: the doctor's id stays the string
    // "11", the status id below stays the number 5.
    expect(steps[1]).toEqual({ kind: 'doctors', options: [{ label: 'dr rao', value: '11' }] });
    expect(steps[2]).toEqual({ kind: 'statuses', options: [{ label: 'Reached', value: 5 }] });
  });

  // A missing `data` is judged differently by request: for the referrals it means an empty list,
  // for the other two it is a failure that ends the load.
  it('an accepted reply without data gives no referrals, and the lists are still asked for', async () => {
    const { api, steps } = await run([
      ['getreferrals', { success: 'true' }],
      ['doctorslist', { data: [] }],
      ['followup_status', { data: [] }],
    ]);
    expect(referralsOf(steps[0])).toEqual([]);
    expect(api.posts).toHaveLength(3);
    // An empty `data` list is still a list: it gives a step with no options, not `listUnread`.
    expect(steps.slice(1)).toEqual([
      { kind: 'doctors', options: [] },
      { kind: 'statuses', options: [] },
    ]);
  });

  // Each failure stops the chain: nothing is posted after it.
  it.each<[string, ChainAnswer[], ReferralsStep]>([
    [
      'getreferrals fails in transport: told in plain words, the description logged',
      [['getreferrals', { fail: 'Network request failed' }]],
      { kind: 'referralsUnread', tell: failed('getreferrals', 'Network request failed') },
    ],
    [
      'getreferrals is refused',
      [['getreferrals', { success: 'false', message: 'Session expired' }]],
      {
        kind: 'refused',
        tell: { kind: 'alert', title: 'My Referrals', message: 'Session expired' },
      },
    ],
    [
      'getreferrals answers "true ", which is no success, and no message',
      [['getreferrals', { success: 'true ' }]],
      { kind: 'refused', tell: { kind: 'alert', title: 'My Referrals', message: NO_MESSAGE } },
    ],
    [
      'doctorslist fails in transport',
      [
        ['getreferrals', { success: 'true', data: referrals }],
        ['doctorslist', { fail: 'timed out' }],
      ],
      { kind: 'listUnread', tell: failed('doctorslist', 'timed out') },
    ],
    [
      'doctorslist has no data list',
      [
        ['getreferrals', { success: 'true', data: referrals }],
        ['doctorslist', { success: 'true', data: { fullname: 'dr rao' } }],
      ],
      { kind: 'listUnread', tell: failed('doctorslist', NO_DOCTOR_LIST, 'unreadable') },
    ],
    [
      'followup_status fails in transport',
      [
        ['getreferrals', { success: 'true', data: referrals }],
        ['doctorslist', { data: doctors }],
        ['followup_status', { fail: 'offline' }],
      ],
      { kind: 'listUnread', tell: failed('followup_status', 'offline') },
    ],
    [
      'followup_status has no data list',
      [
        ['getreferrals', { success: 'true', data: referrals }],
        ['doctorslist', { data: doctors }],
        ['followup_status', { success: 'true' }],
      ],
      { kind: 'listUnread', tell: failed('followup_status', NO_STATUS_LIST, 'unreadable') },
    ],
  ])('%s', async (_, answers, last) => {
    const { api, steps } = await run(answers);
    // Only the last step is compared in full; the steps before it are those of the successful run.
    expect(steps[steps.length - 1]).toEqual(last);
    // Each answer leads to one step, so a failure on the second request gives two steps: the
    // referrals, then `listUnread`.
    expect(steps).toHaveLength(answers.length);
    // The operations posted are just those the case has answers for, so a request sent after the
    // failure would make this list longer.
    expect(api.posts.map((p) => p.operation)).toEqual(answers.map(([operation]) => operation));
    // No request is left waiting for a reply once the chain has stopped.
    expect(api.pending()).toBe(0);
  });
});
