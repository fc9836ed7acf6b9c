/*
 * Checks the reply readers against generated replies, each of which comes with helpers that say
 * what a correct reader should find in it. A property draws a reply, and for text and ids also a
 * member name, then compares the reader's result with the helper's answer. Further assertions
 * state rules that hold whatever the helpers say, such as a message never being blank.
 */
import * as fc from 'fast-check';

import {
  data,
  field,
  leaks,
  objectRows,
  receivedId,
  reply,
  row,
  shownMessage,
  shownText,
  successIs,
} from '@testing/replyArbitraries';
import {
  isMeetingsListSuccess,
  isSuccess,
  NO_MESSAGE,
  readId,
  readList,
  readMessage,
  readText,
} from './read';

const RUNS = { numRuns: 300 };

const anyReply = reply({ data: data(row(['name', 'id'])), name: field, id: field });
/**
 * "__proto__" is reachable by inheritance on an ordinary object, so it puts the readers'
 * own-member check to work beside the plain names.
 */
const anyMember = fc.constantFrom('name', 'id', 'message', 'data', 'absent', '__proto__');

// The expectations come with each generated reply: what it was made of, not what a reader makes.
describe('the readers, over replies of every shape', () => {
  it('the two success tests: only "true" is success, only "false" refuses a meetings list', () => {
    fc.assert(
      fc.property(anyReply, (r) => {
        expect(isSuccess(r)).toBe(successIs(r, 'true'));
        expect(isMeetingsListSuccess(r)).toBe(!successIs(r, 'false'));
      }),
      RUNS,
    );
  });

  it('a text member is always a text, and only a text or a finite number gives one', () => {
    fc.assert(
      fc.property(anyReply, anyMember, (r, m) => {
        const read = readText(r, m);
        expect(read).toBe(shownText(r, m));
        expect(leaks(read)).toBe(false);
      }),
      RUNS,
    );
  });

  it('an id keeps its JSON type, and is null unless it is a text or a number', () => {
    fc.assert(
      fc.property(anyReply, anyMember, (r, m) => {
        expect(readId(r, m)).toBe(receivedId(r, m));
      }),
      RUNS,
    );
  });

  it('a list keeps exactly its object elements, in order; anything but a list is null', () => {
    fc.assert(
      fc.property(anyReply, (r) => {
        const rows = readList(r, 'data');
        const expected = objectRows(r, 'data');
        expect(rows).toEqual(expected);
        // `toEqual` would also accept copies; this asks for the very same row objects. When the
        // list is null there is nothing to walk, and the comparison above has already covered it.
        rows?.forEach((rowRead, i) => expect(rowRead).toBe(expected?.[i]));
      }),
      RUNS,
    );
  });

  it('a message is never blank: the text or number as it came, otherwise the fallback', () => {
    fc.assert(
      fc.property(anyReply, (r) => {
        const message = readMessage(r);
        expect(message).toBe(shownMessage(r));
        expect(message.trim()).not.toBe('');
        // Blankness is judged on trimmed text, but the message itself must keep its outer spaces.
        if (message !== NO_MESSAGE) expect(message).toBe(shownText(r, 'message'));
      }),
      RUNS,
    );
  });
});
