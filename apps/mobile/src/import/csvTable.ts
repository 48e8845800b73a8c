import { parse } from 'papaparse';

/** One record of the file with the line it starts on (the header is line 1 of an unquoted file). */
export interface TableRow {
  line: number;
  cells: string[];
}

export interface CsvTable {
  header: string[];
  rows: TableRow[];
}

const DELIMITERS = [';', ',', '\t'];

/** The line a record starting at `offset` is on, counting from 1; `from` carries the count so far. */
function lineCounter(text: string) {
  let offset = 0;
  let line = 1;
  return (to: number): number => {
    for (; offset < to; offset += 1) if (text.charCodeAt(offset) === 10) line += 1;
    return line;
  };
}

/**
 * The file as a header and records: ";", "," or tab between cells, found from the text;
 * quoted cells may hold line breaks and separators. Blank records are left out.
 */
export function parseCsvTable(text: string): CsvTable {
  const clean = text.startsWith('\uFEFF') ? text.slice(1) : text;
  const lineAt = lineCounter(clean);
  const records: TableRow[] = [];
  let start = 0;
  parse<string[]>(clean, {
    delimitersToGuess: DELIMITERS,
    skipEmptyLines: 'greedy',
    step: (result) => {
      // A record starts after the line break that ended the one before it.
      while (start < clean.length && (clean[start] === '\n' || clean[start] === '\r')) start += 1;
      records.push({ line: lineAt(start), cells: result.data });
      start = result.meta.cursor;
    },
  });
  const [head, ...rows] = records;
  return { header: head?.cells ?? [], rows };
}
