/*
 * Pins the exact text of the id and file-name helpers. Fixed times are passed in place of the
 * clock, so the time part can be compared literally, while the random tail is matched only by its
 * length and digit set.
 */
import { describe, expect, it } from 'vitest';
import { createBase36SessionId, createHexSessionId, createSessionId, fileSafeName, fileStamp, generateId, safeId } from './identifiers.ts';

/**
 * The same instant as 1781685005123 ms, the number passed to several id makers below.
 */
const moment = new Date('2026-06-17T08:30:05.123Z');

describe('safeId', () => {
  // The replacement works per UTF-16 unit and never shortens the text: '张 三/1' has five units, of
  // which four become "_" and the 1 stays.
  it.each<[string, unknown, string]>([
    ['two Chinese characters with a blank, a slash and 1', '张 三/1', '____1'],
    ['an empty id', '', 'participant'],
    ['a missing id', undefined, 'participant'],
    ['allowed characters', 'P-07_a', 'P-07_a'],
    ['markup', '<b>x</b>', '_b_x__b_'],
    ['a character outside the basic plane (two code units)', 'a😀', 'a__'],
  ])('%s', (_label, value, expected) => {
    expect(safeId(value)).toBe(expected);
  });
});

describe('time stamps and session ids', () => {
  it('writes the stamp with every ":" and "." as "-"', () => {
    expect(fileStamp(moment)).toBe('2026-06-17T08-30-05-123Z');
  });

  it('makes the two-back family id from the safe participant id and the stamp', () => {
    // Three underscores: two for the replaced characters, one as the separator before the stamp.
    expect(createSessionId('张三', moment)).toBe('___2026-06-17T08-30-05-123Z');
  });

  // The rows hold functions, so each id is made inside its own test.
  it.each<[string, () => string, RegExp]>([
    ['choice reaction time', () => createBase36SessionId('crt', 1781685005123), /^crt-mqht90eb-[0-9a-z]{6}$/],
    ['balloon', () => createHexSessionId('BART', 1781685005123), /^BART-1781685005123-[0-9a-f]{6}$/],
    ['go/no-go', () => createHexSessionId('GNG', 1781685005123), /^GNG-1781685005123-[0-9a-f]{6}$/],
    ['MOT', () => generateId('mot', 1781685005123), /^mot_1781685005123_[0-9a-z]{6}$/],
    ['one-hand tracking', () => generateId('one_hand_tracking', 5), /^one_hand_tracking_5_[0-9a-z]{6}$/],
  ])('%s', (_label, make, pattern) => {
    expect(make()).toMatch(pattern);
  });
});

describe('fileSafeName', () => {
  it('replaces what a file name cannot hold and keeps the rest as entered', () => {
    expect(fileSafeName('a/b')).toBe('a_b');
    // Letters of any script and blanks stay; the nine underscores stand for eight punctuation
    // characters and one control character.
    expect(fileSafeName('张三 \\:*?"<>|\u0007x')).toBe('张三 _________x');
  });
});
