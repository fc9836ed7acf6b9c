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
    expect(readText({ member: value }, 'member')).toBe(text);
    expect(readId({ member: value }, 'member')).toBe(id);
  });

  it.each([
    ['missing', {}],
    ['inherited, not own', Object.create({ member: 'x' })],
    ['read from a non-object', 'member'],
    ['read from null', null],
  ])('a member %s', (_case, obj) => {
    expect(readText(obj, 'member')).toBe('');
    expect(readId(obj, 'member')).toBeNull();
    expect(readList(obj, 'member')).toBeNull();
  });

  it('a list keeps only its objects', () => {
    const row = { doctor_id: 3 };
    expect(readList({ data: [row, null, 'x', 4, [row]] }, 'data')).toEqual([row]);
    expect(readList({ data: {} }, 'data')).toBeNull();
    expect(readList({ data: 'rows' }, 'data')).toBeNull();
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
    expect(readMessage(reply)).toBe(text);
  });
});
