/*
 * Passes steps through deliverWhileAlive and checks three separate results: the alerts standing,
 * the lines in the debug log and the steps applied to the screen. What a step tells must come out
 * the same with the screen there or gone, while its change depends on the screen. The alert store
 * and the log are shared, so the table test empties both before each delivery.
 */
import { alertStore } from '@platform/alerts';
import { entries as debugEntries } from '@platform/debugLog/fake';
import { deliverWhileAlive, type Step, type Telling } from './steps';
import { FAILED_LOAD_TEXT, UNREADABLE_LOAD_TEXT } from './transportFailure';

const standing = () => alertStore.current().map(({ title, message }) => [title, message]);

describe('deliverWhileAlive', () => {
  // Each row gives a name, the telling, the alerts expected as title and message, and the log
  // lines expected. A failed load with reason timeout, for one, shows FAILED_LOAD_TEXT under the
  // screen's title, and its own error text goes to the log alone.
  it.each<[string, Telling, (string | null)[][], unknown[][]]>([
    [
      'an alert without a title',
      { kind: 'alert', title: null, message: 'offline' },
      [[null, 'offline']],
      [],
    ],
    [
      'a titled alert',
      { kind: 'alert', title: 'Reports', message: 'No calls' },
      [['Reports', 'No calls']],
      [],
    ],
    [
      'a failed exchange: in plain words, its description only in the log',
      {
        kind: 'transportFailure',
        operation: 'calls_list',
        failure: { kind: 'failure', reason: 'timeout', error: 'timed out' },
        exchange: 'load',
        title: 'Reports',
      },
      [['Reports', FAILED_LOAD_TEXT]],
      [['calls_list failed:', 'timed out']],
    ],
    [
      'an answer that cannot be read: in its own words, not as a connection at fault',
      {
        kind: 'transportFailure',
        operation: 'calls_list',
        failure: { kind: 'failure', reason: 'unreadable', error: 'HTTP 500, the answer is empty' },
        exchange: 'load',
        title: 'Reports',
      },
      [['Reports', UNREADABLE_LOAD_TEXT]],
      [['calls_list failed:', 'HTTP 500, the answer is empty']],
    ],
    [
      'a line of the log alone',
      { kind: 'logged', operation: 'me_ref_cnt', error: 'offline' },
      [],
      [['me_ref_cnt failed:', 'offline']],
    ],
  ])('tells %s, whether or not the screen is still there', (_, telling, alerts, logged) => {
    // Both states run within one test, so without the reset the second round would also count the
    // first round's alert and log line.
    for (const current of [true, false]) {
      alertStore.reset();
      // Emptied in place, because the fake log goes on adding to this same array.
      debugEntries.length = 0;
      const applied: Step[] = [];
      const step = { kind: 'unread', tell: telling };
      deliverWhileAlive({ current }, (s) => applied.push(s))(step);
      expect(standing()).toEqual(alerts);
      expect(debugEntries).toEqual(logged);
      expect(applied).toEqual(current ? [step] : []);
    }
  });

  it('applies a step that tells nothing only while the screen is there', () => {
    const alive = { current: true };
    const applied: string[] = [];
    const deliver = deliverWhileAlive<{ kind: string }>(alive, (s) => applied.push(s.kind));
    deliver({ kind: 'first' });
    // Changed after deliver was made: the flag is read again for each step, so a screen that goes
    // away between two steps gets the first and not the second.
    alive.current = false;
    deliver({ kind: 'second' });
    expect(applied).toEqual(['first']);
    expect(standing()).toEqual([]);
  });
});
