// Unit-test support for the pages' exports: the file a page saves through a temporary link, and CSV lines
// read back into cells. Not loaded by any page.
import { vi } from 'vitest';

export interface SavedFile {
  name: string;
  type: string;
  text: string;
  /** the link's click and the address's release, in the order they came */
  steps: ('click' | 'revoke')[];
}

/** Runs the action (a click on an export button) and returns the one file it saved. */
export async function savedFileOf(action: () => void): Promise<SavedFile> {
  let blob: Blob | undefined;
  let name = '';
  const steps: SavedFile['steps'] = [];
  const created = vi.spyOn(URL, 'createObjectURL').mockImplementation((object) => {
    blob = object as Blob;
    return 'blob:test';
  });
  const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {
    steps.push('revoke');
  });
  const clicked = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function save(this: HTMLAnchorElement) {
    name = this.download;
    steps.push('click');
  });
  try {
    action();
  } finally {
    created.mockRestore();
    revoked.mockRestore();
    clicked.mockRestore();
  }
  if (!blob) throw new Error('nothing saved');
  return { name, type: blob.type, text: await blob.text(), steps };
}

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
