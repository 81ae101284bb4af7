// Reading what a task page exports, for its unit and browser tests: CSV text back into cells, and, in the unit
// tests' document, the file a click saves.
import { vi } from 'vitest';

/** One CSV line as cells: quoted cells may hold commas and doubled quotes. */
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

/** A CSV text of lines without line breaks inside cells. */
export const csvRows = (text: string): string[][] => text.split('\n').map(csvCells);

export interface SavedFile {
  name: string;
  type: string;
  text: string;
}

/**
 * Runs the action in the unit tests' document and returns the file it saved through a temporary link: the
 * object address, the link's click and the release are stood in for, so nothing is downloaded.
 */
export async function savedFile(action: () => void): Promise<SavedFile> {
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
  action();
  if (!blob) throw new Error('nothing saved');
  return { name, type: blob.type, text: await blob.text() };
}
