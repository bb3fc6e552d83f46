import { Store } from '../kernel/store';
import { t } from '../texts/texts';

/**
 * A field rule: undefined when the value is fine, otherwise the message shown under the field, in
 * the language in use (a rule is asked again for its message when the language changes).
 */
export type Validator = (value: string) => string | undefined;

export const required: Validator = (value) => (value === '' ? t('login.required') : undefined);

/**
 * Handle of one form: its field values and messages, whether its view is built, and validation on
 * demand only (the fields are checked when the form's button is pressed, not while typing).
 * Values are kept as typed; nothing is trimmed.
 */
export class FormKey<Name extends string = string> extends Store {
  readonly values: Record<Name, string>;
  /** The fields that failed their last check: the rule that refused each and the value it refused. */
  private readonly failed: Partial<Record<Name, { rule: Validator; value: string }>> = {};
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

  /**
   * The messages of the last check, by field, in the language in use: each is made again from the
   * rule that refused the field and the value it refused, so a change of language redraws it.
   */
  get errors(): Partial<Record<Name, string>> {
    const errors: Partial<Record<Name, string>> = {};
    for (const name of Object.keys(this.failed) as Name[]) {
      const failure = this.failed[name];
      const message = failure && failure.rule(failure.value);
      if (message !== undefined) errors[name] = message;
    }
    return errors;
  }

  /** Checks every field and shows the messages; true when all pass. */
  validate(): boolean {
    let ok = true;
    this.setState(() => {
      for (const name of Object.keys(this.rules) as Name[]) {
        const value = this.values[name];
        const rule = this.rules[name].find((r) => r(value) !== undefined);
        if (rule === undefined) delete this.failed[name];
        else {
          this.failed[name] = { rule, value };
          ok = false;
        }
      }
    });
    return ok;
  }
}
