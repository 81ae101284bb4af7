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
