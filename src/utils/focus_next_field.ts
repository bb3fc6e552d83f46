/**
 * Moves the focus to the input after `input` among the inputs of `within` (its form unless told):
 * what Enter does in a form's field that is not its last. Gives false when it is the last.
 */
export function focusNextField(input: HTMLInputElement, within: ParentNode | null = input.form): boolean {
  const fields = [...(within?.querySelectorAll('input') ?? [])];
  const next = fields[fields.indexOf(input) + 1];
  next?.focus();
  return next !== undefined;
}
