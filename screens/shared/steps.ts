// A screen's fetch chain lives in a plain module beside the screen and reports each outcome as a
// step: what changes on the screen (the step's kind and data) and what the user is told. The
// screen only applies the changes. Requests a screen starts are never cancelled, so what a step
// tells is told even after the screen is gone; its change is applied only while it is there.
import type { ApiFailure, OperationName } from '@api';
import { alerts } from '@platform/alerts';
import { debugLog } from '@platform/debugLog';
import { tellTransportFailure, type ExchangeKind } from './transportFailure';

/** What a step tells: an alert, a failed exchange in plain words, or a line of the debug log. */
export type Telling =
  | { kind: 'alert'; title: string | null; message: string }
  | {
      kind: 'transportFailure';
      operation: OperationName;
      failure: ApiFailure;
      exchange: ExchangeKind;
      title: string;
    }
  | { kind: 'logged'; operation: OperationName; error: string };

export type Step = { readonly kind: string; readonly tell?: Telling };

export const alertOf = (title: string | null, message: string): Telling => ({
  kind: 'alert',
  title,
  message,
});

export function tell(telling: Telling): void {
  switch (telling.kind) {
    case 'alert':
      if (telling.title === null) alerts.show(telling.message);
      else alerts.showTitled(telling.title, telling.message);
      return;
    case 'transportFailure':
      tellTransportFailure(telling.operation, telling.failure, telling.exchange, telling.title);
      return;
    case 'logged':
      debugLog.log(`${telling.operation} failed:`, telling.error);
      return;
  }
}

/**
 * The one way a screen takes its chain's steps: each step's telling is told at once, and its
 * change is applied only while `alive` (the screen is still there).
 */
export function deliverWhileAlive<S extends Step>(
  alive: { readonly current: boolean },
  apply: (step: S) => void,
): (step: S) => void {
  return (step) => {
    if (step.tell !== undefined) tell(step.tell);
    if (alive.current) apply(step);
  };
}
