import { apiClient } from '../../../api';
import { alerts } from '../../../platform/alerts';
import { connectivity } from '../../../platform/connectivity';
import { vault } from '../../../platform/vault';
import { sessionStore } from '../../../session';
import { createOutbox } from './store';

/** The app's one outbox. */
export const outbox = createOutbox({
  api: apiClient,
  vault,
  connectivity,
  session: sessionStore,
  tell: (text) => alerts.show(text),
});

export type { CheckResult, KeptState, KeptWrite, SubmitResult } from './store';
