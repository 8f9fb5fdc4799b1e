// Comma-separated tables for spreadsheet programs: texts can never turn into formulas, numbers stay numbers.

/** A figure we formatted ourselves; written bare, so the spreadsheet reads it as a number. */
export interface CsvNumber {
  readonly numeric: string;
}

export type CsvCell = string | CsvNumber;

const PLAIN_NUMBER = /^-?\d+(?:\.\d+)?$/;
// A spreadsheet starts a formula (or a command, through DDE) at any of these first characters, spaces before them or not.
const FORMULA_START = /^(?:[\t\r]| *[=+\-@])/;
const NEEDS_QUOTES = /[",\r\n]/;

/** A number cell; anything that is not a plain decimal is kept as text, and guarded as text. */
export function csvNumber(text: string): CsvCell {
  return PLAIN_NUMBER.test(text) ? { numeric: text } : text;
}

/** One field as written: formula-like texts get a leading apostrophe inside quotes, so they show as text. */
export function csvField(cell: CsvCell): string {
  if (typeof cell !== 'string') return cell.numeric;
  if (FORMULA_START.test(cell)) return `"'${cell.replace(/"/g, '""')}"`;
  return NEEDS_QUOTES.test(cell) ? `"${cell.replace(/"/g, '""')}"` : cell;
}

/** Reads a table back as `toCsv` writes it (byte-order mark, quoted fields, CRLF or LF rows). */
export function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  const src = text.startsWith('\uFEFF') ? text.slice(1) : text;
  for (let i = 0; i < src.length; i++) {
    const c = src[i];
    if (quoted) {
      if (c !== '"') field += c;
      else if (src[i + 1] === '"') {
        field += '"';
        i++;
      } else quoted = false;
    } else if (c === '"') {
      quoted = true;
    } else if (c === ',') {
      row.push(field);
      field = '';
    } else if (c === '\n' || (c === '\r' && src[i + 1] === '\n')) {
      if (c === '\r') i++;
      rows.push([...row, field]);
      row = [];
      field = '';
    } else {
      field += c;
    }
  }
  if (field !== '' || row.length) rows.push([...row, field]);
  return rows;
}

/** The whole file: a byte-order mark, so the Chinese texts open right, then CRLF-ended rows. */
export function toCsv(rows: readonly (readonly CsvCell[])[]): string {
  return `\uFEFF${rows.map((row) => row.map(csvField).join(',')).join('\r\n')}\r\n`;
}
