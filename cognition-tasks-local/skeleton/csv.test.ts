/*
 * Runs every CSV writer through one shared set of checks, then pins down where the writers differ.
 * The shared block takes its cases from a table of labelled functions, so a rule stated once holds
 * for each of them: line layout, cell text and quoting. The label also selects the expected
 * carriage return behaviour and filters the list check, so the labels are data as well as test
 * titles.
 */
import { describe, expect, it } from 'vitest';
import { csvEscape, rawRows, rowsToCsv, rowsToCsvPiped, toCsv, toCsvTracking, toCsvWithHeaderLine } from './csv.ts';

type Writer = (rows: object[], headers: string[]) => string;
const writers: [string, Writer][] = [
  ['two-back form toCsv', toCsv],
  ['choice reaction time toCsv', toCsvWithHeaderLine],
  ['balloon/go-no-go rowsToCsv', rowsToCsvPiped],
  ['one-hand tracking toCsv', toCsvTracking],
  ['simple reaction time rowsToCsv', rowsToCsv],
];
/**
 * Keys must match the labels in `writers` exactly. A label without an entry reads as undefined,
 * which the carriage return test treats as "leaves bare".
 */
const quotesCarriageReturn: Record<string, boolean> = {
  'two-back form toCsv': false,
  'choice reaction time toCsv': false,
  'balloon/go-no-go rowsToCsv': true,
  'one-hand tracking toCsv': true,
  'simple reaction time rowsToCsv': true,
};

describe.each(writers)('%s', (name, write) => {
  it('writes a header line and one line per row, joined by line feeds, with no final line feed', () => {
    const text = write(
      [
        { a: 1, b: 'x' },
        { a: 2, b: 'y' },
      ],
      ['a', 'b'],
    );
    expect(text).toBe('a,b\n1,x\n2,y');
  });

  it('writes cells as text: empty for null and missing, flags, shortest numbers', () => {
    // The row has no `absent` field, so the line ends in two empty cells, one for null and one for
    // the missing field: `false,,`.
    const text = write([{ n: 12, f: 0.25, tiny: 1e-7, big: 152.5, yes: true, no: false, nil: null }], ['n', 'f', 'tiny', 'big', 'yes', 'no', 'nil', 'absent']);
    expect(text.split('\n')[1]).toBe('12,0.25,1e-7,152.5,true,false,,');
  });

  it('quotes a comma, a double quote or a line feed, doubling inner quotes', () => {
    const text = write([{ c: 'a,b', q: 'say "hi"', l: 'one\ntwo' }], ['c', 'q', 'l']);
    expect(text).toBe('c,q,l\n"a,b","say ""hi""","one\ntwo"');
  });

  it(`${quotesCarriageReturn[name] ? 'quotes' : 'leaves bare'} a cell holding only a carriage return`, () => {
    // Splitting on the line feed is sound here because the cell holds only a carriage return.
    const cell = write([{ r: '\r' }], ['r']).split('\n')[1];
    expect(cell).toBe(quotesCarriageReturn[name] ? '"\r"' : '\r');
  });
});

describe('differences between the writers', () => {
  it('joins a list with a vertical bar in the balloon form and with a quoted comma elsewhere', () => {
    const rows = [{ list: ['a', 'b'] }];
    expect(rowsToCsvPiped(rows, ['list'])).toBe('list\na|b');
    expect(csvEscape(['a', 'b'])).toBe('a|b');
    for (const [, write] of writers.filter(([name]) => !name.startsWith('balloon'))) expect(write(rows, ['list'])).toBe('list\n"a,b"');
  });

  it('gives empty text for no rows only in the two-back form; the others keep their header line', () => {
    expect(toCsv([], ['a', 'b'])).toBe('');
    expect(toCsvWithHeaderLine([], ['a', 'b'])).toBe('a,b');
    expect(rowsToCsvPiped([], ['a', 'b'])).toBe('a,b');
    expect(toCsvTracking([], ['a', 'b'])).toBe('a,b');
    expect(rowsToCsv([], ['a', 'b'])).toBe('a,b');
  });

  it('takes the first row fields as the two-back header and the union of all rows in the simple reaction time form', () => {
    const rows = [{ a: 1, b: 2 }, { b: 3, c: 4 }];
    // The second row has no `a`, so its line starts with an empty cell, and its `c` is dropped
    // because the header came from the first row.
    expect(toCsv(rows)).toBe('a,b\n1,2\n,3');
    expect(rowsToCsv(rows)).toBe('a,b,c\n1,2,\n,3,4');
  });

  it('escapes single values the balloon way', () => {
    expect(csvEscape(null)).toBe('');
    expect(csvEscape('a\rb')).toBe('"a\rb"');
  });

  it('projects records on the raw headers with empty cells for missing and null fields', () => {
    expect(rawRows([{ a: 1, b: null, extra: 9 }], ['a', 'b', 'c'])).toEqual([{ a: 1, b: '', c: '' }]);
  });
});
