import * as fc from 'fast-check';

import { data, field, leaks, reply, row } from '../testing/replyArbitraries';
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

describe('the readers, over replies of every shape', () => {
  it('the two success tests: only "true" is success, only "false" refuses a meetings list', () => {
    fc.assert(
      fc.property(anyReply, (r) => {
        expect(isSuccess(r)).toBe(r.success === 'true');
        expect(isMeetingsListSuccess(r)).toBe(r.success !== 'false');
      }),
      RUNS,
    );
  });

  it('a text member is always a text, and only a text or a finite number gives one', () => {
    fc.assert(
      fc.property(anyReply, fc.constantFrom('name', 'id', 'message', 'data', 'absent'), (r, m) => {
        const value = r[m];
        const read = readText(r, m);
        expect(typeof read).toBe('string');
        if (typeof value === 'string') expect(read).toBe(value);
        else if (typeof value === 'number') expect(read).toBe(String(value));
        else expect(read).toBe('');
        expect(leaks(read)).toBe(false);
      }),
      RUNS,
    );
  });

  it('an id keeps its JSON type, and is null unless it is a text or a number', () => {
    fc.assert(
      fc.property(anyReply, (r) => {
        const id = readId(r, 'id');
        if (typeof r.id === 'string' || typeof r.id === 'number') expect(id).toBe(r.id);
        else expect(id).toBeNull();
      }),
      RUNS,
    );
  });

  it('a list keeps exactly its object elements, in order; anything but a list is null', () => {
    fc.assert(
      fc.property(anyReply, (r) => {
        const rows = readList(r, 'data');
        if (!Array.isArray(r.data)) {
          expect(rows).toBeNull();
          return;
        }
        const objects = r.data.filter(
          (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v),
        );
        expect(rows).toEqual(objects);
        rows?.forEach((rowRead, i) => expect(rowRead).toBe(objects[i]));
      }),
      RUNS,
    );
  });

  it('a message is never blank: the text or number as it came, otherwise the fallback', () => {
    fc.assert(
      fc.property(anyReply, (r) => {
        const message = readMessage(r);
        const given =
          typeof r.message === 'string' || typeof r.message === 'number' ? String(r.message) : '';
        expect(message).toBe(given.trim() === '' ? NO_MESSAGE : given);
      }),
      RUNS,
    );
  });
});
