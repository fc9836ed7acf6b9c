/*
 * Exercises the fake through the shared `apiClient`, the way a screen would reach it. Each test
 * installs a fresh fake, so posts and waiting entries start empty, and a post stays pending until
 * the test settles it by operation and, if need be, by number.
 */
import { apiClient, sessionFields } from '..';
import type { ApiOutcome } from '../client';
import { installFakeApi } from './install';

const session = sessionFields({ saltKey: 'k', uid: '1', login_type: 'me' }, 5);

function collect(promise: Promise<ApiOutcome>, into: string[], label: string) {
  promise.then((outcome) =>
    into.push(`${label}:${outcome.kind === 'reply' ? outcome.reply.n : outcome.error}`),
  );
}

describe('FakeApiClient', () => {
  it('records what was posted, with the real body', () => {
    const fake = installFakeApi();
    void apiClient.post('doctorslist', session);
    // The session's `saltKey` is sent as `key`, its `uid` as `me_id`, and the 5 as the timestamp.
    expect(fake.posts).toEqual([
      {
        operation: 'doctorslist',
        record: session,
        body: 'Kestor_Api=%7B%22timestamp%22%3A5%2C%22key%22%3A%22k%22%2C%22me_id%22%3A%221%22%2C%22login_type%22%3A%22me%22%7D',
      },
    ]);
    // `toBe` asks for the very object that was posted, not an equal one.
    expect(fake.lastRecord('doctorslist')).toBe(session);
    expect(fake.recordsOf('calls_list')).toEqual([]);
    expect(() => fake.lastRecord('calls_list')).toThrow('Nothing was posted to calls_list.');
  });

  it('settles the oldest waiting post of an operation, or the one named, on a later microtask', async () => {
    const fake = installFakeApi();
    const seen: string[] = [];
    collect(apiClient.post('calls_count', session), seen, 'a');
    collect(apiClient.post('calls_count', session), seen, 'b');
    collect(apiClient.post('calls_count', session), seen, 'c');
    collect(apiClient.post('me_ref_cnt', session), seen, 'm');
    expect(fake.pending()).toBe(4);

    // Numbers count from 0 within one operation, settled posts included, so 2 is the post labelled
    // c.
    fake.reply('calls_count', { n: 3 }, 2);
    fake.fail('me_ref_cnt', 'offline');
    fake.reply('calls_count', { n: 1 });
    // Promise callbacks never run synchronously, so nothing has been heard yet although three
    // posts are settled.
    expect(seen).toEqual([]);
    await Promise.resolve();
    // Outcomes come in the order of settling, not of posting.
    expect(seen).toEqual(['c:3', 'm:offline', 'a:1']);
    expect(fake.pending('calls_count')).toBe(1);

    // With a and c settled, the oldest one left is b.
    fake.reply('calls_count', { n: 2 });
    await Promise.resolve();
    expect(seen).toEqual(['c:3', 'm:offline', 'a:1', 'b:2']);
    expect(fake.pending()).toBe(0);
  });

  it('throws when there is nothing to settle', () => {
    const fake = installFakeApi();
    expect(() => fake.reply('schedule', {})).toThrow('No post to schedule is waiting');
    void apiClient.post('meetings_list', session);
    fake.reply('meetings_list', {});
    expect(() => fake.fail('meetings_list', 'x')).toThrow('No post to meetings_list is waiting');
    // Post 0 exists but has its outcome; number 1 lies past the only post made.
    expect(() => fake.reply('meetings_list', {}, 0)).toThrow('already settled');
    expect(() => fake.reply('meetings_list', {}, 1)).toThrow('no post number 1');
  });
});
