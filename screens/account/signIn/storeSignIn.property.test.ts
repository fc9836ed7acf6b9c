/*
 * Feeds storeSignIn generated replies and compares the writes it makes with a list worked out
 * separately through receivedId and shownText. A recording store takes the session's place, so
 * keys, texts and order are all compared.
 */
import * as fc from 'fast-check';

import { field, receivedId, reply, shownText } from '@testing/replyArbitraries';
import { storeSignIn } from './storeSignIn';

describe('what an accepted sign-in stores, for session values of every type', () => {
  it('writes, in order, each of the four that is a text or a number, as text; nothing else', () => {
    const members = { username: field, me_id: field, saltKey: field, login_type: field };
    fc.assert(
      fc.property(reply(members), (r) => {
        const writes: [string, string][] = [];
        storeSignIn(r, { set: (key, value) => writes.push([key, value]) });
        // An empty list from flatMap adds no pair, so when me_id is 17 and the other three are
        // null the result is [['uid', '17']].
        const expected = (
          [
            ['user', 'username'],
            ['uid', 'me_id'],
            ['saltKey', 'saltKey'],
            ['login_type', 'login_type'],
          ] as const
        ).flatMap(([key, member]) => {
          // A text or a number is stored as the text a screen shows for it.
          return receivedId(r, member) === null ? [] : [[key, shownText(r, member)]];
        });
        expect(writes).toEqual(expected);
      }),
      { numRuns: 300 },
    );
  });
});
