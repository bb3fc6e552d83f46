/**
 * A table as CSV text (RFC 4180: comma-separated, quoted where needed, CRLF line ends), written
 * by Papa Parse, which loads the first time a table is written. Every cell goes as text, and a
 * cell that begins with "=", "+", "-" or "@" (or a tab or carriage return) gets a leading
 * apostrophe, so a spreadsheet opening the file shows it as text instead of running it as a
 * formula. The text begins with a byte-order mark, so spreadsheets read it as UTF-8.
 */
export async function csvText(headers: readonly string[], rows: readonly (readonly string[])[]): Promise<string> {
  const { default: Papa } = await import('papaparse');
  const text = Papa.unparse({ fields: [...headers], data: rows.map((row) => [...row]) }, { escapeFormulae: true, newline: '\r\n', header: true });
  return '\uFEFF' + text + '\r\n';
}
