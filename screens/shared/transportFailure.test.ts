// Answers as a PHP back-end writes them, through the real client, to the words the user reads:
// no answer blames the connection; an answer that cannot be read says the server answered.
import { createApiClient, type ApiOutcome, type FetchLike } from '@api';
import { sessionFields } from '@api';
import {
  FAILED_KEEP_TEXT,
  FAILED_LOAD_TEXT,
  FAILED_SAVE_TEXT,
  FAILED_SEND_TEXT,
  failureText,
  OFFLINE_KEPT_TEXT,
  OFFLINE_LOAD_TEXT,
  OFFLINE_SAVE_TEXT,
  UNREADABLE_KEEP_TEXT,
  UNREADABLE_LOAD_TEXT,
  UNREADABLE_SAVE_TEXT,
  UNREADABLE_SEND_TEXT,
} from './transportFailure';

const REPLY = '{"success":"true","message":"Saved."}';
const WARNING =
  '<br />\n<b>Warning</b>:  Undefined array key "ref_id" in <b>/var/www/html/meAPI.php</b> on line <b>41</b><br />\n';
const FATAL =
  '<br />\n<b>Fatal error</b>:  Uncaught PDOException: SQLSTATE[HY000] [2002] Connection refused in /var/www/html/db.php:7';

// The body as the platform hands it over: Android's fetch keeps a leading byte-order mark, which
// a browser's decoder (and so a Response here) would drop.
const answer =
  (status: number, body: string): FetchLike =>
  async () =>
    ({ status, text: async () => body }) as unknown as Response;

type Case = [answer: string, fetchImpl: FetchLike, outcome: 'reply' | string];
const CASES: Case[] = [
  // No answer
  [
    'no connection',
    async () => {
      throw new TypeError('Network request failed');
    },
    'noConnection',
  ],
  ['no answer in time', () => new Promise<never>(() => {}), 'timeout'],
  [
    'a body cut off',
    async () =>
      ({
        status: 200,
        text: () => Promise.reject(new TypeError('terminated')),
      }) as unknown as Response,
    'cutOff',
  ],
  // An answer that cannot be read
  ['a PHP warning before the reply', answer(200, WARNING + REPLY), 'unreadable'],
  ['a PHP fatal error page', answer(200, FATAL), 'unreadable'],
  ['an HTML error page of a proxy', answer(502, '<html>Bad gateway</html>'), 'unreadable'],
  ['an empty 200 (json_encode of invalid UTF-8)', answer(200, ''), 'unreadable'],
  ['an empty 500', answer(500, ''), 'unreadable'],
  ['white space alone', answer(200, ' \r\n'), 'unreadable'],
  ['a byte-order mark alone', answer(200, '\ufeff'), 'unreadable'],
  ['an empty list', answer(200, '[]'), 'unreadable'],
  ['null', answer(200, 'null'), 'unreadable'],
  ['a text', answer(200, '"true"'), 'unreadable'],
  ['two byte-order marks', answer(200, '\ufeff\ufeff' + REPLY), 'unreadable'],
  // Readable
  ['a reply', answer(200, REPLY), 'reply'],
  ['a reply after a byte-order mark', answer(200, '\ufeff' + REPLY), 'reply'],
  ['a refusal as HTTP 500', answer(500, '{"success":"false","message":"Down"}'), 'reply'],
  ['a list numbered as an object', answer(200, '{"data":{"0":{},"2":{}}}'), 'reply'],
];

const session = sessionFields({ saltKey: 'k', uid: '1', login_type: 'email' }, 1);

async function outcomeOf(fetchImpl: FetchLike, offline = false): Promise<ApiOutcome> {
  return createApiClient({
    baseAddress: 'https://h/index.php',
    timeoutMs: 50,
    fetchImpl,
    isOffline: () => offline,
  }).post('calls_count', session);
}

describe('what the user is told for each answer', () => {
  it.each(CASES)('%s', async (_answer, fetchImpl, expected) => {
    const outcome = await outcomeOf(fetchImpl);
    if (expected === 'reply') {
      expect(outcome.kind).toBe('reply');
      return;
    }
    expect(outcome).toMatchObject({ kind: 'failure', reason: expected });
    if (outcome.kind !== 'failure') return;
    // The description for the debug log never carries the answer's body.
    expect(outcome.error).not.toMatch(/Warning|Fatal|Bad gateway|Undefined/);
    const words = (['save', 'load', 'send', 'keep'] as const).map((kind) =>
      failureText(kind, outcome.reason),
    );
    // Whatever may have reached the server is never told as "nothing was sent".
    expect(words).toEqual(
      expected === 'unreadable'
        ? [UNREADABLE_SAVE_TEXT, UNREADABLE_LOAD_TEXT, UNREADABLE_SEND_TEXT, UNREADABLE_KEEP_TEXT]
        : [FAILED_SAVE_TEXT, FAILED_LOAD_TEXT, FAILED_SEND_TEXT, FAILED_KEEP_TEXT],
    );
  });

  it('offline, whatever the server would have said, nothing was sent and a write waits', async () => {
    const outcome = await outcomeOf(answer(200, REPLY), true);
    expect(outcome).toMatchObject({ kind: 'failure', reason: 'offline' });
    if (outcome.kind !== 'failure') return;
    expect(
      (['save', 'load', 'send', 'keep'] as const).map((k) => failureText(k, outcome.reason)),
    ).toEqual([OFFLINE_SAVE_TEXT, OFFLINE_LOAD_TEXT, OFFLINE_SAVE_TEXT, OFFLINE_KEPT_TEXT]);
    expect(OFFLINE_KEPT_TEXT).toMatch(/nothing was sent.*waiting/);
    expect(OFFLINE_SAVE_TEXT).not.toMatch(/may|waiting/);
  });

  it('a reply after a byte-order mark is read whole', async () => {
    const outcome = await outcomeOf(answer(200, '\ufeff{"success":"true","calls_cnt":4}'));
    expect(outcome).toEqual({ kind: 'reply', reply: { success: 'true', calls_cnt: 4 } });
  });

  it('no words that tell of a server answering blame the connection, and the other way round', () => {
    for (const text of [UNREADABLE_SAVE_TEXT, UNREADABLE_LOAD_TEXT, UNREADABLE_SEND_TEXT]) {
      expect(text).toMatch(/^The server answered, but its answer could not be read/);
      expect(text).not.toMatch(/connection|could not be reached/);
    }
    // A write told this way may have been carried out.
    expect(UNREADABLE_SAVE_TEXT).toMatch(/may have been saved/);
    expect(UNREADABLE_SEND_TEXT).toMatch(/may have gone through/);
  });
});
