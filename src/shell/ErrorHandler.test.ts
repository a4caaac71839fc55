/*
 * Checks the one-line error text: a message or source that is empty, null or undefined reads
 * "empty", while a missing line number leaves the line ending in a blank.
 */
import { describe, expect, it } from 'vitest';
import { errorLine } from './ErrorHandler.ts';

describe('error line before activation', () => {
  it.each([
    { message: 'boom', source: 'main.js', line: 12, out: 'boom main.js http://x/en/index 12' },
    { message: '', source: undefined, line: 0, out: 'empty empty http://x/en/index 0' },
    { message: null, source: '', line: undefined, out: 'empty empty http://x/en/index ' },
  ])('$out', ({ message, source, line, out }) => {
    expect(errorLine(message, source, 'http://x/en/index', line)).toBe(out);
  });
});
