/*
 * Fixes the readers' behaviour with hand-picked values, one table for each rule. The success tests
 * show where the two differ: a missing or oddly typed `success` fails the first and passes the
 * second. The remaining tables feed members of many types, and objects that lack them, to the
 * text, id, list and message readers, which must answer with an empty value instead of throwing.
 */
import {
  isMeetingsListSuccess,
  isSuccess,
  NO_MESSAGE,
  readId,
  readList,
  readMessage,
  readText,
} from './read';

describe('success', () => {
  it.each([
    [{ success: 'true' }, true, true],
    [{ success: 'false' }, false, false],
    [{ success: true }, false, true],
    [{ success: 'True' }, false, true],
    [{ success: 1 }, false, true],
    [{}, false, true],
    [{ data: [] }, false, true],
  ])('%j: isSuccess %s, isMeetingsListSuccess %s', (reply, success, meetingsSuccess) => {
    expect(isSuccess(reply)).toBe(success);
    expect(isMeetingsListSuccess(reply)).toBe(meetingsSuccess);
  });
});

describe('readers take a member of the wrong shape as empty', () => {
  it.each([
    ['a text', 'Ravi', 'Ravi', 'Ravi'],
    ['an empty text', '', '', ''],
    ['a number', 12, '12', 12],
    ['a fraction', 2.5, '2.5', 2.5],
    ['not finite', Infinity, '', null],
    ['null', null, '', null],
    ['a boolean', true, '', null],
    ['an object', { a: 1 }, '', null],
    ['a list', ['1'], '', null],
  ])('%s', (_case, value, text, id) => {
    // Infinity can really arrive, since `JSON.parse` reads a literal such as 1e400 as Infinity. It
    // has no JSON form to be sent back in, so it counts as empty for both readers.
    expect(readText({ member: value }, 'member')).toBe(text);
    expect(readId({ member: value }, 'member')).toBe(id);
  });

  it.each([
    ['missing', {}],
    ['inherited, not own', Object.create({ member: 'x' })],
    ['read from a non-object', 'member'],
    ['read from null', null],
  ])('a member %s', (_case, obj) => {
    // The third case passes a bare string as the object and the fourth null; both are turned away
    // before any property is looked up.
    expect(readText(obj, 'member')).toBe('');
    expect(readId(obj, 'member')).toBeNull();
    expect(readList(obj, 'member')).toBeNull();
  });

  it('a list keeps only its objects', () => {
    const row = { doctor_id: 3 };
    // Of the five elements only the first survives. The nested `[row]` goes too, because an array
    // is not taken for a row even when it holds one.
    expect(readList({ data: [row, null, 'x', 4, [row]] }, 'data')).toEqual([row]);
    expect(readList({ data: {} }, 'data')).toBeNull();
    expect(readList({ data: 'rows' }, 'data')).toBeNull();
  });

  // PHP writes an array with a hole in its keys as an object numbered like a list.
  it.each<[string, string, unknown]>([
    ['with a hole', '{"0":{"n":"a"},"2":{"n":"b"},"3":{"n":"c"}}', ['a', 'b', 'c']],
    ['keyed out of order', '{"10":{"n":"c"},"2":{"n":"a"},"9":{"n":"b"}}', ['a', 'b', 'c']],
    ['beyond array indexes', '{"99999999999":{"n":"b"},"4294967296":{"n":"a"}}', ['a', 'b']],
    ['holding a value that is not a row', '{"0":{"n":"a"},"1":"x","2":null}', ['a']],
    ['with one key that is not a whole number', '{"0":{"n":"a"},"x":{"n":"b"}}', null],
    ['with a key written with a leading zero', '{"0":{"n":"a"},"01":{"n":"b"}}', null],
    ['with a negative key', '{"-1":{"n":"a"}}', null],
    ['with no keys', '{}', null],
  ])('an object numbered %s', (_case, data, names) => {
    // Going through `JSON.parse` gives the keys the order a real reply would have. For 99999999999
    // before 4294967296 that is the written order, so only the numeric sort brings "a" ahead of
    // "b".
    const rows = readList(JSON.parse(`{"data":${data}}`), 'data');
    // The `&&` lets null through, so a refused object is told apart from an empty list.
    expect(rows && rows.map((row) => row.n)).toEqual(names);
  });
});

describe('readMessage', () => {
  it.each([
    [{ message: 'Invalid password' }, 'Invalid password'],
    [{ message: 404 }, '404'],
    [{ message: '' }, NO_MESSAGE],
    [{ message: '  ' }, NO_MESSAGE],
    [{ message: null }, NO_MESSAGE],
    [{}, NO_MESSAGE],
  ])('%j -> %s', (reply, text) => {
    // The number 404 passes because the message is read as text first; two spaces count as blank
    // only once trimmed.
    expect(readMessage(reply)).toBe(text);
  });
});
