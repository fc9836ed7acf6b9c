/*
 * Checks that answerTextOf gives back the text of an answer character for character, with and
 * without a row listener on the post, and gives nothing for an object that no exchange produced.
 * The fetch is faked, so no network is used.
 */
import { answerTextOf, createApiClient } from './client';
import { sessionFields } from './records';

const list = sessionFields({ saltKey: 'k', uid: '17', login_type: 'email' }, 1);

function clientAnswering(text: string) {
  return createApiClient({
    baseAddress: 'http://127.0.0.1:9/index.php',
    timeoutMs: 5000,
    fetchImpl: async () => new Response(text, { status: 200 }),
  });
}

describe('the text a reply was read from', () => {
  it.each([
    ['read whole', undefined],
    ['read as its rows arrive', () => undefined],
  ])('is the answer exactly as it came, %s', async (_, onRows) => {
    // Spacing and a long id that a reply written out again would not keep as they were.
    const text = '{"success" : "true", "data":[{"referral_id":12345678901234567890}]}';
    const outcome = await clientAnswering(text).post(
      'getreferrals',
      { ...list, type: 'All', doctor_id: '' },
      { onRows },
    );
    expect(outcome.kind).toBe('reply');
    if (outcome.kind === 'reply') expect(answerTextOf(outcome.reply)).toBe(text);
  });

  it('is not there for a reply that did not come over the network', () => {
    // The texts are kept by object identity, so an equal-looking literal finds none.
    expect(answerTextOf({ success: 'true' })).toBeUndefined();
  });
});
