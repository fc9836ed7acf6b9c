// Running a screen's fetch chain (its `load.ts`) without rendering: a fresh fake back-end, the
// answers given one at a time, and the steps the chain reported.
import type { ApiReply, FailureReason, OperationName } from '@api';
import type { Telling } from '@screens/shared/steps';
import { FakeApiClient } from '@api/testing';

/** The answer to one post: a reply, or a transport failure with its description. */
export type ChainAnswer<O extends OperationName = OperationName> = [O, ApiReply | { fail: string }];

/** Gives `outcome` to the oldest waiting post of `operation`. */
export function settlePost(
  api: FakeApiClient,
  operation: OperationName,
  outcome: ChainAnswer[1],
): void {
  if ('fail' in outcome) api.fail(operation, outcome.fail as string);
  else api.reply(operation, outcome);
}

/** Lets every answer given so far reach the chain, and the chain post what follows. */
export const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Starts a chain and answers its posts in turn, each answer finding its post the only one
 * outstanding. Returns the steps reported and, for each step, the operations posted by then.
 */
export async function runChain<Step>(
  start: (api: FakeApiClient, onStep: (step: Step) => void) => Promise<void>,
  answers: readonly ChainAnswer[],
) {
  const api = new FakeApiClient();
  const steps: Step[] = [];
  const postedAtStep: OperationName[][] = [];
  const done = start(api, (step) => {
    steps.push(step);
    postedAtStep.push(api.posts.map((p) => p.operation));
  });
  for (const [operation, outcome] of answers) {
    expect(api.pending()).toBe(1); // one request outstanding at a time
    settlePost(api, operation, outcome);
    await flush();
  }
  await done;
  return { api, steps, postedAtStep };
}

/**
 * What a chain tells of a failed read on the screen titled `title`: the failure in plain words,
 * with its description for the debug log.
 */
export const loadFailureOn =
  (title: string) =>
  (operation: OperationName, error: string, reason: FailureReason = 'noConnection'): Telling => ({
    kind: 'transportFailure',
    operation,
    failure: { kind: 'failure', reason, error },
    exchange: 'load',
    title,
  });
