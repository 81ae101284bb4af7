/*
 * Checks that output produced in parts equals what the one-string writers give, and that a file is
 * offered only when it is whole. The first block joins the parts and compares them with
 * `JSON.stringify` or `rowsToCsvPiped`, then follows the builder's grouping by size. The second
 * block runs `downloadParts` with object addresses and link clicks stubbed. Its failure cases
 * break the process at two points, while parts are being produced and when the finished file is
 * read back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rowsToCsvPiped } from './csv.ts';
import { createFileBuilder, csvParts, downloadParts, indentedJsonParts, isReadableFile, streamedItems } from './fileParts.ts';

const joined = (parts: Iterable<string>) => [...parts].join('');

describe('files written in parts', () => {
  it.each([
    ['a record with lists, nested records, texts to escape and left-out values', {
      exportedAt: '2024-01-01T00:00:00.000Z',
      config: { seed: 'a "b"\n', lists: [1, [2, { c: null }]], empty: {}, none: [] },
      rows: [{ x: 1, y: 'é,"' }, { x: 2, nested: { deep: [true, false] } }, null, 'plain'],
      skipped: undefined,
      emptyRows: [],
      summary: { n: 3, flags: '' },
      count: 12.5,
    }],
    ['an empty record', {}],
    ['a record of one list only', { rows: [{ a: 1 }] }],
    ['a list holding values that a list writes as null', { rows: [undefined, () => 1, 2] }],
  ])('writes %s exactly as two-space JSON', (_name, record) => {
    // The built-in output is the reference, so the odd cases follow its rules: an undefined field
    // is left out, while undefined or a function inside a list becomes `null`.
    expect(joined(indentedJsonParts(record as Record<string, unknown>))).toBe(JSON.stringify(record, null, 2));
  });

  it('writes streamed rows in their place, each made only as it is read', () => {
    let made = 0;
    function* rows() {
      for (let index = 0; index < 3; index += 1) {
        made += 1;
        yield { index, label: `row ${index}` };
      }
    }
    const parts = indentedJsonParts({ first: 1, rows: streamedItems(rows()), last: 'z' });
    // Calling a generator function runs none of its body, so no row exists until `joined` starts
    // reading.
    expect(made).toBe(0);
    const text = joined(parts);
    expect(made).toBe(3);
    expect(text).toBe(JSON.stringify({ first: 1, rows: [...Array(3).keys()].map((index) => ({ index, label: `row ${index}` })), last: 'z' }, null, 2));
  });

  it('writes CSV in the pipe form, line by line', () => {
    const rows = [
      { a: 'x,y', b: 'say "hi"', c: null },
      { a: 'line\nbreak', b: 'cr\r', c: ['p', 'q'] },
      { a: 1.5, b: 0, c: undefined },
    ];
    // `rowsToCsvPiped` starts rows with no line feed of its own at the end, and `csvParts` matches
    // it by putting the line feed before each row, so the header alone has none.
    expect(joined(csvParts(rows, ['a', 'b', 'c']))).toBe(rowsToCsvPiped(rows, ['a', 'b', 'c']));
    expect(joined(csvParts([], ['a', 'b']))).toBe('a,b');
  });

  it('gathers the text into file objects of bounded size, whole in the end', async () => {
    const builder = createFileBuilder('text/plain', 10);
    // With a limit of 10 the count goes 4, 8, 12, and the third write closes the first file
    // object. The last two texts add 3 characters, which stay pending until `finish`.
    for (const part of ['abcd', 'efgh', 'ijkl', 'mn', 'é']) builder.write(part);
    expect(builder.parts).toBe(1);
    const file = builder.finish();
    expect(builder.parts).toBe(2);
    expect(file.type).toBe('text/plain');
    expect(await file.text()).toBe('abcdefghijklmné');
    // The limit counts string characters, but the file size counts UTF-8 bytes: 14 for the ASCII
    // letters plus 2 for `é`.
    expect(file.size).toBe(16);
  });
});

describe('saving a file written in parts', () => {
  let saved: { name: string; text: Promise<string>; type: string }[];
  let revoked: string[];

  beforeEach(() => {
    saved = [];
    revoked = [];
    // Keeps each file object by its address, so the click stub can find the content behind a link
    // that carries only the address.
    const files = new Map<string, Blob>();
    let next = 0;
    URL.createObjectURL = (object: Blob | MediaSource) => {
      const url = `blob:test/${(next += 1)}`;
      files.set(url, object as Blob);
      return url;
    };
    URL.revokeObjectURL = (url: string) => {
      revoked.push(url);
    };
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      const file = files.get(this.href) as Blob;
      saved.push({ name: this.download, text: file.text(), type: file.type });
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it('offers the whole file once, through a link whose address is released at once', async () => {
    expect(await downloadParts('s_complete.json', indentedJsonParts({ rows: [1, 2] }), 'application/json;charset=utf-8')).toBe(true);
    expect(saved.map((file) => [file.name, file.type])).toEqual([['s_complete.json', 'application/json;charset=utf-8']]);
    expect(await saved[0].text).toBe(JSON.stringify({ rows: [1, 2] }, null, 2));
    // A single released address also shows that the parts were merged into one file before any
    // address was made.
    expect(revoked).toEqual(['blob:test/1']);
    expect(document.querySelector('a[download]')).toBeNull();
  });

  it('offers nothing and answers false when the text cannot be written', async () => {
    function* failing() {
      // One part is already in the builder when the error comes. It is discarded, since
      // `downloadFile` is reached only after the loop and the read check.
      yield 'a,b';
      throw new RangeError('Invalid string length');
    }
    expect(await downloadParts('s.csv', failing(), 'text/csv')).toBe(false);
    expect(saved).toEqual([]);
  });

  it('offers nothing and answers false when the browser could not keep the file', async () => {
    // Building the file still works here; only reading a slice fails. `isReadableFile` turns that
    // rejection into false, and `downloadParts` stops before making a link.
    vi.spyOn(Blob.prototype, 'slice').mockImplementation(function (this: Blob) {
      return { arrayBuffer: () => Promise.reject(new DOMException('The requested file could not be read', 'NotReadableError')) } as unknown as Blob;
    });
    expect(await downloadParts('s.csv', ['a,b', '\n1,2'], 'text/csv')).toBe(false);
    expect(saved).toEqual([]);
  });

  it('reads a file at both ends to know it is whole', async () => {
    // Size 0 is answered without any read, as there is no byte to slice. For `xyz` the reads cover
    // byte 0 and byte 2.
    expect(await isReadableFile(new Blob([]))).toBe(true);
    expect(await isReadableFile(new Blob(['xyz']))).toBe(true);
  });
});
