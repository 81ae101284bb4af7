import { vi } from 'vitest';

// What the page tests read of the files a page exports.

/**
 * A CSV reader for the tests, written apart from the pages' writers: one line as cells, where a quoted cell
 * may hold commas and doubled quotes. (The exports the tests read hold no line breaks inside a cell.)
 */
export function csvCells(line: string): string[] {
  const cells: string[] = [];
  let cell = '';
  let quoted = false;
  for (let index = 0; index < line.length; index += 1) {
    const character = line[index];
    if (quoted) {
      if (character === '"' && line[index + 1] === '"') {
        cell += '"';
        index += 1;
      } else if (character === '"') quoted = false;
      else cell += character;
    } else if (character === '"') quoted = true;
    else if (character === ',') {
      cells.push(cell);
      cell = '';
    } else cell += character;
  }
  cells.push(cell);
  return cells;
}

/** A whole CSV text as rows of cells. */
export const csvTable = (text: string): string[][] => text.split('\n').map(csvCells);

export interface SavedFile {
  name: string;
  type: string;
  text: string;
}

/** Runs `trigger` (a click on an export button) in the unit tests' document and returns the file it saved. */
export async function captureDownload(trigger: () => void): Promise<SavedFile> {
  let blob: Blob | undefined;
  let name = '';
  vi.spyOn(URL, 'createObjectURL').mockImplementation((object) => {
    blob = object as Blob;
    return 'blob:test';
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function save(this: HTMLAnchorElement) {
    name = this.download;
  });
  trigger();
  if (!blob) throw new Error('nothing saved');
  return { name, type: blob.type, text: await blob.text() };
}
