/**
 * CSV writers. Every writer: a header line, one line per row in header order, lines joined by a line feed,
 * no line feed after the last line, no byte-order mark. A cell is the text of the value: empty for missing or
 * null, "true"/"false" for flags, numbers in their shortest form that reads back to the same value. The
 * writers differ only in the options below; each page uses its own named writer.
 */

/** a row of named cells; interfaces of page rows fit as they are */
export type CsvRow = object;

const cell = (row: CsvRow, name: string): unknown => (row as Record<string, unknown> | null)?.[name];

interface CsvDialect {
  /** also quote a cell that holds a carriage return */
  quotesCarriageReturn: boolean;
  /** how a list value is joined before quoting */
  listSeparator: string;
  /** what a writer gives for no rows */
  noRows: 'empty-text' | 'header-line';
  /** the header when none is given */
  defaultHeader: 'first-row' | 'union';
}

function cellText(value: unknown, dialect: CsvDialect): string {
  if (value === undefined || value === null) return '';
  if (Array.isArray(value)) return value.map((item) => cellText(item, dialect)).join(dialect.listSeparator);
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? '';
    } catch {
      return String(value);
    }
  }
  return String(value);
}

function quoted(text: string, dialect: CsvDialect): string {
  const needsQuotes = /["\n,]/.test(text) || (dialect.quotesCarriageReturn && text.includes('\r'));
  return needsQuotes ? `"${text.replace(/"/g, '""')}"` : text;
}

function headerOf(rows: readonly CsvRow[], dialect: CsvDialect): string[] {
  if (dialect.defaultHeader === 'first-row') return rows.length > 0 ? Object.keys(rows[0]) : [];
  const names = new Set<string>();
  for (const row of rows) for (const name of Object.keys(row ?? {})) names.add(name);
  return [...names];
}

function writeCsv(rows: readonly CsvRow[], headers: readonly string[] | undefined, dialect: CsvDialect): string {
  const list = Array.isArray(rows) ? rows : [];
  if (list.length === 0 && dialect.noRows === 'empty-text') return '';
  const columns = headers && headers.length > 0 ? headers : headerOf(list, dialect);
  const lines = [columns.map((name) => quoted(name, dialect)).join(',')];
  for (const row of list) lines.push(columns.map((name) => quoted(cellText(cell(row, name), dialect), dialect)).join(','));
  return lines.join('\n');
}

const TWO_BACK_FORM: CsvDialect = { quotesCarriageReturn: false, listSeparator: ',', noRows: 'empty-text', defaultHeader: 'first-row' };
const CHOICE_FORM: CsvDialect = { quotesCarriageReturn: false, listSeparator: ',', noRows: 'header-line', defaultHeader: 'first-row' };
const PIPE_FORM: CsvDialect = { quotesCarriageReturn: true, listSeparator: '|', noRows: 'header-line', defaultHeader: 'first-row' };
const TRACKING_FORM: CsvDialect = { quotesCarriageReturn: true, listSeparator: ',', noRows: 'header-line', defaultHeader: 'first-row' };
const UNION_FORM: CsvDialect = { quotesCarriageReturn: true, listSeparator: ',', noRows: 'header-line', defaultHeader: 'union' };

/** `toCsv` of the two-back, task switching and span pages: no rows give empty text; header given or the first row's fields. */
export function toCsv(rows: readonly CsvRow[], headers?: readonly string[]): string {
  return writeCsv(rows, headers, TWO_BACK_FORM);
}

/** `toCsv` with `csvCell` of the choice reaction time page: the header line also without rows. */
export function toCsvWithHeaderLine(rows: readonly CsvRow[], headers: readonly string[]): string {
  return writeCsv(rows, headers, CHOICE_FORM);
}

/** `csvEscape` of the balloon and go/no-go pages (and the MOT page): lists joined by "|", carriage returns quoted. */
export function csvEscape(value: unknown): string {
  return quoted(cellText(value, PIPE_FORM), PIPE_FORM);
}

/** `rowsToCsv` of the balloon, go/no-go and MOT pages. */
export function rowsToCsvPiped(rows: readonly CsvRow[], headers: readonly string[]): string {
  return writeCsv(rows, headers, PIPE_FORM);
}

/** `toCsv` with `csvEscape` of the one-hand tracking page: carriage returns quoted, lists joined by ",". */
export function toCsvTracking(rows: readonly CsvRow[], headers: readonly string[]): string {
  return writeCsv(rows, headers, TRACKING_FORM);
}

/** `rowsToCsv` of the simple reaction time and time reproduction pages: without headers, the union of the rows' fields. */
export function rowsToCsv(rows: readonly CsvRow[], headers?: readonly string[]): string {
  return writeCsv(rows, headers, UNION_FORM);
}

/** `rawRows`: every record projected on the page's raw headers, a missing or null field as empty text. */
export function rawRows(records: readonly CsvRow[], headers: readonly string[]): Record<string, unknown>[] {
  return records.map((record) => Object.fromEntries(headers.map((name) => [name, cell(record, name) ?? ''])));
}
