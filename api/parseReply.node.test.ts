// The long-number path as a browser takes it: JSON.parse handing the reviver each number's source
// text. Node has it behind a flag only, so the reader runs in a child Node with the flag, and its
// readings are compared with lossless-json's, which Hermes keeps.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { LongNumber } from './longNumber';
import { parseLongText } from './parseReply';

const TEXTS = [
  '{"id":9007199254740993,"t":"x1234567890123456"}',
  '{"id":-9007199254740993,"n":[1234567890123456789012345,{"x":12345678901234567}]}',
  // Exact as doubles, so numbers as lossless-json reads them: 2^53, 10^20, 2^53 − 1.
  '{"a":9007199254740992,"b":100000000000000000000,"c":9007199254740991}',
  '{"f":1.00000000000000001,"e":1.5e300,"z":-0,"s":"12345678901234567"}',
  '{"a":1,"a":12345678901234567,"__proto__":{"x":98765432109876543}}',
  '[12345678901234567,"1234567890123456",null,true]',
];

/** Each text read, its long numbers written as `{"long":digits}` so that they can be compared. */
const shown = (value: unknown) =>
  JSON.stringify(value, (_k, v: unknown) => (v instanceof LongNumber ? { long: v.digits } : v));

function readInChild(): { source: boolean; readings: string[] } {
  const script = `
    const m = require(${JSON.stringify(path.join(__dirname, 'parseReply.ts'))});
    const { LongNumber } = require(${JSON.stringify(path.join(__dirname, 'longNumber.ts'))});
    const shown = (value) => JSON.stringify(value, (_k, v) => (v instanceof LongNumber ? { long: v.digits } : v));
    const texts = ${JSON.stringify(TEXTS)};
    process.stdout.write(JSON.stringify({
      source: m.NUMBER_SOURCE,
      readings: texts.map((t) => shown(m.parseReplyText(t))),
    }));`;
  const out = execFileSync(
    process.execPath,
    ['--harmony-json-parse-with-source', '--require', 'tsx/cjs', '-e', script],
    { cwd: path.join(__dirname, '..'), encoding: 'utf8' },
  );
  return JSON.parse(out) as { source: boolean; readings: string[] };
}

describe('long numbers read by JSON.parse with their source text', () => {
  it('read as lossless-json reads them, where the engine has the source text', () => {
    const child = readInChild();
    expect(child.source).toBe(true);
    expect(child.readings).toEqual(TEXTS.map((text) => shown(parseLongText(text, false))));
  });
});
