import * as fc from 'fast-check';

import { envelopeBody, formEncode, toJsonText } from './envelope';

// Node's URLSearchParams is an independent implementation of the same serializer.
const reference = (text: string) => new URLSearchParams([['', text]]).toString().slice(1);

// Whole code points, and UTF-16 units one by one (lone surrogates included).
const anyText = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.string({ unit: fc.nat(0xffff).map((unit) => String.fromCharCode(unit)) }),
);
const value = fc.oneof(
  anyText,
  fc.constant(null),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e20, max: 1e20 }),
  fc.constant(1718000000123),
);
const record = fc.dictionary(fc.string({ unit: 'grapheme' }), value);

describe('the envelope', () => {
  it('encodes every text as the WHATWG form serializer does', () => {
    fc.assert(fc.property(anyText, (text) => formEncode(text) === reference(text)));
  });

  it('decodes back to the JSON text, which reads back as the record', () => {
    fc.assert(
      fc.property(record, (rec) => {
        const decoded = new URLSearchParams(envelopeBody(rec));
        expect([...decoded.keys()]).toEqual(['Kestor_Api']);
        expect(decoded.get('Kestor_Api')).toBe(toJsonText(rec));
        // As JSON.stringify writes it, with each lone surrogate as U+FFFD rather than escaped.
        const wellFormed = (_key: string, v: unknown) =>
          typeof v === 'string' ? v.toWellFormed() : v;
        expect(toJsonText(rec)).toBe(JSON.stringify(rec, wellFormed));
      }),
    );
  });
});
