import { Store } from '../kernel/store';

/** A field rule: undefined when the value is fine, otherwise the message shown under the field. */
export type Validator = (value: string) => string | undefined;

/** The form toolkit's standard message for an empty required field. */
export const requiredMessage = 'This field cannot be empty.';

export const required: Validator = (value) => (value === '' ? requiredMessage : undefined);

/**
 * Handle of one form: its field values and messages, whether its view is built, and validation on
 * demand only (the fields are checked when the form's button is pressed, not while typing).
 * Values are kept as typed; nothing is trimmed.
 */
export class FormKey<Name extends string = string> extends Store {
  readonly values: Record<Name, string>;
  readonly errors: Partial<Record<Name, string>> = {};
  private mounted = 0;

  constructor(private readonly rules: Record<Name, Validator[]>) {
    super();
    this.values = Object.fromEntries(Object.keys(rules).map((n) => [n, ''])) as Record<Name, string>;
  }

  /** True while the form's view is on screen. */
  get isBuilt(): boolean {
    return this.mounted > 0;
  }

  attach(): () => void {
    this.mounted++;
    return () => {
      this.mounted--;
    };
  }

  setValue(name: Name, value: string): void {
    this.setState(() => (this.values[name] = value));
  }

  /** Checks every field and shows the messages; true when all pass. */
  validate(): boolean {
    let ok = true;
    this.setState(() => {
      for (const name of Object.keys(this.rules) as Name[]) {
        const message = this.rules[name].map((rule) => rule(this.values[name])).find((m) => m !== undefined);
        if (message === undefined) delete this.errors[name];
        else {
          this.errors[name] = message;
          ok = false;
        }
      }
    });
    return ok;
  }
}
