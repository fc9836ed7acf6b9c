// A JSON number that a JavaScript number cannot hold exactly: a whole number beyond 2^53 read as a
// double would come back with other digits (9007199254740993 as 9007199254740992), and an id sent
// back that way names another record. Such a number is kept as its literal, and written back as
// the same number literal.

export class LongNumber {
  /** The number literal exactly as the reply wrote it (an optional minus sign, then digits). */
  readonly digits: string;

  constructor(digits: string) {
    if (!/^-?\d+$/.test(digits)) throw new TypeError(`Not a whole-number literal: ${digits}`);
    this.digits = digits;
    Object.freeze(this);
  }

  toString(): string {
    return this.digits;
  }
}

export function isLongNumber(value: unknown): value is LongNumber {
  return value instanceof LongNumber;
}
