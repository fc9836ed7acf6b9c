// Device registration fed with generated replies. Each case renders the dashboard, so it runs a
// few dozen cases.
import * as fc from 'fast-check';

import { entries as debugEntries } from '@platform/debugLog/fake';
import { permissionRequests } from '@platform/locationPermission/fake';
import { answer, operationsPosted } from '@testing/posts';
import { expectNothingLeaked, openApp } from '@testing/propertyRuns';
import { frontRouteName } from '@testing/renderApp';
import { reply, successIs } from '@testing/replyArbitraries';
import { standingAlerts } from '@testing/screens';

describe('device registration, over replies of every shape', () => {
  it('goes on to the position only on "true"; the position reply is not read; nothing is shown', async () => {
    await fc.assert(
      fc.asyncProperty(reply(), reply(), async (registered, located) => {
        const api = await openApp(['Home', 'Root']);
        // The two replies are generated independently, so an accepted registration meets position
        // replies of any shape, refusals included.
        await answer(api, 'devicetoken', registered);
        const accepted = successIs(registered, 'true');
        // The counts are compared as absolute numbers, so each of the 60 cases has to start from
        // zero requests and no posts.
        expect(permissionRequests()).toBe(accepted ? 1 : 0);
        expect(operationsPosted(api)).toEqual(
          accepted ? ['devicetoken', 'lastlocation'] : ['devicetoken'],
        );
        // A refused registration posts no lastlocation, so there is then nothing to answer.
        if (accepted) await answer(api, 'lastlocation', located);
        // Counted again after the position reply: whatever it held, it must not set off a third
        // post.
        expect(operationsPosted(api)).toHaveLength(accepted ? 2 : 1);
        expect(standingAlerts()).toEqual([]);
        expect(debugEntries).toEqual([]);
        expect(frontRouteName()).toBe('Dashboard');
        expectNothingLeaked();
      }),
      { numRuns: 60 },
    );
  });
});
