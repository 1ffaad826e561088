/**
 * One CSV cell. The cells hold what participants typed, and a spreadsheet runs a cell as a formula when it
 * starts with =, +, - or @ — also a cell it cuts out of this one, when it splits at ";" (the list
 * separator of Croatian locales) or at a TAB, or starts a row at a line break. So every such character
 * at the start, or right after ";", TAB, CR or LF, gets an apostrophe before it, as does a text starting
 * with TAB or CR; cells holding a separator, a quote or a line break are quoted.
 */
export function csvCell(value: unknown): string {
  let text = value === null || value === undefined ? '' : String(value);
  text = text.replace(/(^|[;\t\r\n])(?=[=+\-@])/g, "$1'");
  if (/^[\t\r]/.test(text)) text = `'${text}`;
  return /[",\t\r\n;]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function toCsv(header: string[], rows: unknown[][]): string {
  return [header, ...rows].map((row) => row.map(csvCell).join(',')).join('\r\n') + '\r\n';
}
