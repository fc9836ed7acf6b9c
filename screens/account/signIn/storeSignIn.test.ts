/*
 * Checks storeSignIn by example: written runs it on a store that only records, and returns the key
 * and text pairs in call order. Comparing the whole list catches a wrong order, an extra write and
 * a missing one.
 */
import { storeSignIn } from './storeSignIn';

function written(reply: Record<string, unknown>) {
  const writes: [string, string][] = [];
  storeSignIn(reply, { set: (key, value) => writes.push([key, value]) });
  return writes;
}

describe('what an accepted sign-in stores', () => {
  // The reply lists its fields in reverse and adds success, so the order has to come from
  // SIGN_IN_FIELDS and a field not listed there has to be left out.
  it('writes user, uid, saltKey and login_type in this order, as the reply gives them', () => {
    expect(
      written({
        login_type: 'mobile',
        saltKey: 's',
        me_id: '9',
        username: 'asha',
        success: 'true',
      }),
    ).toEqual([
      ['user', 'asha'],
      ['uid', '9'],
      ['saltKey', 's'],
      ['login_type', 'mobile'],
    ]);
  });

  it.each([
    { case: 'an empty name is a name', reply: { username: '' }, expected: [['user', '']] },
    { case: 'a number as its decimal text', reply: { me_id: 17 }, expected: [['uid', '17']] },
    { case: 'a fraction likewise', reply: { saltKey: 0.5 }, expected: [['saltKey', '0.5']] },
    { case: 'a missing field is not written', reply: {}, expected: [] },
    {
      case: 'null, true, lists and objects are not written',
      reply: { username: null, me_id: true, saltKey: ['k'], login_type: { t: 1 } },
      expected: [],
    },
  ])('$case', ({ reply, expected }) => {
    expect(written(reply)).toEqual(expected);
  });
});
