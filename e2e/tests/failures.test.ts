// Every screen's own operation against the stand-in's faults, a representative cell each (the
// whole table runs on demand: see matrix.test.ts), and the double press of every write.
import assert from 'node:assert/strict';

import { test } from '../fixtures';
import { fault, runCell, runDoublePress, scenario, summary, WRITES } from '../flows/matrix';
import { assertNoCrash } from '../flows/faults';

// Days pressed in the calendar are the stand-in's UTC days.
test.use({ timezoneId: 'UTC' });

// Each screen once, each fault kind at least once; the time-outs (delay, hang) cost 5 s each.
const CELLS: [screen: string, fault: string][] = [
  ['Sign In', 'php-warning'],
  ['Sign Up', 'drop'],
  ['OTP verify', 'not-json'],
  ['OTP resend', 'http500'],
  ['Forgot Password', 'json-true'],
  ['Profile read', 'empty500'],
  ['Profile update', 'delay 6 s'],
  ['Change Password', 'empty200'],
  ['Delete Profile read', 'http500'],
  ['Delete Profile delete', 'not-json'],
  ['My Referrals', 'numeric-keys'],
  ['Follow Up', 'drop'],
  ['Reports: calls', 'not-json'],
  ['Reports: referrals', 'numeric-keys'],
  ['Call report', 'bom'],
  ['My Schedule', 'not-json'],
  ['New meeting', 'http500'],
  ['Status update', 'hang'],
];

test.describe('a fault on the screen’s own operation is told, and nothing typed is lost', () => {
  for (const [screen, label] of CELLS) {
    test(`${screen} × ${label}`, async ({ app }) => {
      const seen = await runCell(app, scenario(screen), fault(label));
      test.info().annotations.push({ type: 'seen', description: summary(seen) });
      assert.deepEqual(seen.problems, [], summary(seen));
      assertNoCrash(app);
    });
  }
});

test.describe('two quick presses of a write send one request', () => {
  for (const write of WRITES) {
    test(write.screen, async ({ app }) => {
      const seen = await runDoublePress(app, write);
      assert.equal(seen.requests, 1, `${seen.requests} requests; told: ${seen.told.join(' / ')}`);
      assert.ok(seen.told.length > 0 || seen.success, 'the outcome is shown');
      assertNoCrash(app);
    });
  }
});
