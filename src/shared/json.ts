// JSON texts as the pages fetch them and the server reads them from the same files.

const BOM = '\uFEFF';

/** The JSON value of a text; a byte-order mark at the start is skipped. */
export function parseJson(text: string): unknown {
  return JSON.parse(text.startsWith(BOM) ? text.slice(1) : text);
}
