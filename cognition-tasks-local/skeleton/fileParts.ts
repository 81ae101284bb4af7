import { csvEscape, type CsvRow } from './csv.ts';
import { downloadFile } from './download.ts';

/**
 * Export files too large for one string. An engine's strings end well below a gigabyte, so a long session's
 * file is written in parts and gathered into file objects of a few megabytes each, which the browser may keep
 * outside the page's memory; the exported file is one file object made of those. Every export either offers
 * the whole file or reports that it could not be made; none fails silently.
 */

/** text gathered into one file object before the next one starts */
const PART_CHARS = 1 << 22;

/** A list whose items are written one at a time: an export's rows, made only as they are read. */
export class StreamedItems {
  constructor(readonly items: Iterable<unknown>) {}
}

export const streamedItems = (items: Iterable<unknown>) => new StreamedItems(items);

const indentLines = (text: string, indent: string) => text.replace(/\n/g, `\n${indent}`);

function* listParts(items: Iterable<unknown>, indent: string): Generator<string> {
  const inner = `${indent}  `;
  let first = true;
  for (const item of items) {
    const text = JSON.stringify(item, null, 2) ?? 'null';
    yield `${first ? '[\n' : ',\n'}${inner}${indentLines(text, inner)}`;
    first = false;
  }
  yield first ? '[]' : `\n${indent}]`;
}

/**
 * The text of `JSON.stringify(record, null, 2)`, in parts: every list among the record's fields (an array, or
 * `streamedItems` of rows made as they are read) is written one item at a time.
 */
export function* indentedJsonParts(record: Readonly<Record<string, unknown>>): Generator<string> {
  let first = true;
  for (const [key, value] of Object.entries(record)) {
    const isList = Array.isArray(value) || value instanceof StreamedItems;
    const text = isList ? undefined : JSON.stringify(value, null, 2);
    if (!isList && text === undefined) continue;
    yield `${first ? '{\n' : ',\n'}  ${JSON.stringify(key)}: `;
    first = false;
    if (isList) yield* listParts(value instanceof StreamedItems ? value.items : (value as unknown[]), '  ');
    else yield indentLines(text as string, '  ');
  }
  yield first ? '{}' : '\n}';
}

/** CSV text in the pipe form of `rowsToCsvPiped`, in parts: the header line, then one line per row. */
export function* csvParts(rows: Iterable<CsvRow>, headers: readonly string[]): Generator<string> {
  yield headers.map(csvEscape).join(',');
  for (const row of rows) {
    const cells = row as Record<string, unknown>;
    yield `\n${headers.map((name) => csvEscape(cells[name])).join(',')}`;
  }
}

export interface FileBuilder {
  write(text: string): void;
  /** file objects gathered so far */
  readonly parts: number;
  finish(): Blob;
}

export function createFileBuilder(type: string, partChars: number = PART_CHARS): FileBuilder {
  const parts: Blob[] = [];
  let pending: string[] = [];
  let pendingChars = 0;
  const flush = () => {
    if (pending.length === 0) return;
    parts.push(new Blob(pending));
    pending = [];
    pendingChars = 0;
  };
  return {
    write(text) {
      pending.push(text);
      pendingChars += text.length;
      if (pendingChars >= partChars) flush();
    },
    get parts() {
      return parts.length;
    },
    finish() {
      flush();
      return new Blob(parts, { type });
    },
  };
}

/** A file object the browser could not keep (its storage ran out) cannot be read; one that reads at both ends is whole. */
export async function isReadableFile(file: Blob): Promise<boolean> {
  if (file.size === 0) return true;
  try {
    await file.slice(0, 1).arrayBuffer();
    await file.slice(file.size - 1).arrayBuffer();
    return true;
  } catch {
    return false;
  }
}

const nextTask = () => new Promise<void>((done) => setTimeout(done, 0));

/**
 * Builds the file from its parts and offers it for saving. Between file objects the page gets the event loop
 * back, so a long export does not freeze it. True once the whole file was offered; false, with nothing
 * offered, when it could not be made.
 */
export async function downloadParts(name: string, parts: Iterable<string>, type: string, doc: Document = document): Promise<boolean> {
  try {
    const builder = createFileBuilder(type);
    let gathered = 0;
    for (const part of parts) {
      builder.write(part);
      if (builder.parts > gathered) {
        gathered = builder.parts;
        await nextTask();
      }
    }
    const file = builder.finish();
    if (!(await isReadableFile(file))) return false;
    downloadFile(name, file, doc);
    return true;
  } catch {
    return false;
  }
}
