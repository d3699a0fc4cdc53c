import { stringify, type Options, type Stringifier } from 'csv-stringify';

/**
 * The one way the service writes CSV. A cell starting with "=", "+", "-", "@", a tab or a
 * carriage return gets a leading "'", so that a spreadsheet shows it as text instead of
 * running it as a formula (a member named `=HYPERLINK(...)` stays a name). Callers add their
 * own options (columns, delimiter, BOM); the formula escape is not theirs to turn off.
 */
export function csvStringifier(options: Omit<Options, 'escape_formulas'> = {}): Stringifier {
  return stringify({ ...options, escape_formulas: true });
}
