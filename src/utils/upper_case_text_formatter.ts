/** The text of a field with its selection (start and end offsets; equal for a plain cursor). */
export interface TextEditingValue {
  text: string;
  selection: { start: number; end: number };
}

/**
 * Input formatter that turns every edit into upper case. The cursor and selection stay after the
 * same characters the edit put them after, also where upper case changes the length ("ß" → "SS").
 */
export class UpperCaseTextFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const { text, selection } = newValue;
    const at = (offset: number) => text.slice(0, Math.max(0, Math.min(offset, text.length))).toUpperCase().length;
    return { text: text.toUpperCase(), selection: { start: at(selection.start), end: at(selection.end) } };
  }
}
