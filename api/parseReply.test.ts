/*
 * Pins down how reply text becomes values: whole numbers a double cannot hold come out as
 * `LongNumber`, while the other values match what `JSON.parse` gives. `parseReplyText` and the
 * scan that chooses its path are tested on their own first. The last two tests go through
 * `classifyAnswer`, and the final one follows a single id from the reply through `readId` into a
 * follow-up record and out again in the encoded request body.
 */
import { classifyAnswer } from './client';
import { bodyFor } from './envelope';
import { LongNumber } from './longNumber';
import { hasLongNumber, parseReplyText } from './parseReply';
import { readId, readText } from './read';
import { newFollowUpRecord } from './records';

describe('reading reply texts', () => {
  it.each([
    ['a whole number beyond 2^53', '{"id":9007199254740993}', new LongNumber('9007199254740993')],
    ['a negative one', '{"id":-9007199254740993}', new LongNumber('-9007199254740993')],
    [
      'a twenty-five digit one',
      '{"id":1234567890123456789012345}',
      new LongNumber('1234567890123456789012345'),
    ],
    // The largest whole number below which every one is exact as a double.
    ['2^53 − 1', '{"id":9007199254740991}', 9007199254740991],
    ['a long fraction, read as JSON.parse reads it', '{"id":1.00000000000000001}', 1],
    ['a long text', '{"id":"90071992547409931"}', '90071992547409931'],
  ])('%s', (_case, text, id) => {
    expect(parseReplyText(text)).toEqual({ id });
  });

  it.each([
    '{"success":"true","data":[{"referral_id":"12","mobileno":"9876543210"}]}',
    '{"a":1,"a":2,"n":12345678901234567,"t":"x"}',
    '{"__proto__":{"x":1},"n":[1234567890123456789,"\\u0041"]}',
  ])('matches JSON.parse apart from the long numbers: %s', (text) => {
    const plain = JSON.parse(text);
    const read = parseReplyText(text) as Record<string, unknown>;
    // Comparing key lists shows that "__proto__" became an ordinary own member and that a key
    // given twice kept its first place.
    expect(Object.keys(read)).toEqual(Object.keys(plain));
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    // Long numbers are rounded here as a double rounds them, so both sides lose the same digits:
    // 12345678901234567 becomes 12345678901234568 on each.
    expect(
      JSON.stringify(read, (_k, v: unknown) => (v instanceof LongNumber ? Number(v.digits) : v)),
    ).toBe(JSON.stringify(plain));
  });

  it.each([
    ['', false],
    ['123456789012345', false],
    ['1234567890123456', true],
    ['{"id":1234567890123456}', true],
    ['{"id": \n -1234567890123456}', true],
    ['[1,\t12345678901234567890]', true],
    ['"a":123456789012345,"b":1234567890123456', true],
    ['{"c":"x1234567890123456x"}', false],
    ['{"c":"ref 1234567890123456"}', false],
    ['{"c":"12345678901234 5678901234567"}', false],
    ['{"n":1.12345678901234567}', false],
    // Inside a text after a colon: sent the careful way, which reads it the same.
    ['{"c":"ref:1234567890123456"}', true],
  ])('the long-number scan of %p is %s', (text, found) => {
    expect(hasLongNumber(text)).toBe(found);
  });

  it('a long digit run in a text is read as JSON.parse reads it', () => {
    // The run after "ref: " makes the scan answer true, so this text takes the long path although
    // none of its numbers is long.
    const text = '{"c":"ref 12345678901234567","d":"ref: 12345678901234567","n":1}';
    expect(parseReplyText(text)).toEqual(JSON.parse(text));
  });

  it('a text that is not JSON is still refused on the long path', () => {
    // The sixteen-digit id selects the long path before the missing end is noticed, so the refusal
    // comes from that path's parser.
    expect(classifyAnswer(200, '{"id":9007199254740993,')).toEqual({
      kind: 'failure',
      reason: 'unreadable',
      error: 'HTTP 200, the answer is not JSON',
    });
  });

  it('an id beyond 2^53 goes back as the same number literal', () => {
    const outcome = classifyAnswer(
      200,
      '{"success":"true","data":[{"referral_id":9007199254740993}]}',
    );
    if (outcome.kind !== 'reply') throw new Error(outcome.error);
    const [row] = outcome.reply.data as object[];
    const id = readId(row, 'referral_id');
    expect(readText(row, 'referral_id')).toBe('9007199254740993');
    const record = { ...newFollowUpRecord('k', '1', 5), followup_status: 'OP', ref_id: id ?? '' };
    // The digits must appear without quotes, or the id would change from a number to a text. The
    // spread overwrites `followup_status` and `ref_id` in place, which keeps the key order
    // compared here.
    expect(decodeURIComponent(bodyFor('followuppatient', record))).toBe(
      'Kestor_Api={"key":"k","timestamp":5,"me_id":"1","followup_status":"OP","remarks":"","ref_id":9007199254740993}',
    );
  });
});
