import { useId, type ReactNode } from 'react';
import styles from './common_widgets.module.css';

/** A value's text form; "-" when that text is empty (absent and null count as empty). */
export function displayValue(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  return text === '' ? '-' : text;
}

function ReadOnlyField({ label, value }: { label: string; value: unknown }) {
  const id = useId();
  return (
    <div className={styles.field}>
      <label className={styles.label} htmlFor={id}>
        {label}
      </label>
      <input id={id} className={styles.input} type="text" readOnly tabIndex={-1} value={displayValue(value)} />
    </div>
  );
}

/** A read-only labelled field, underlined, not editable: its value, or "-" when empty. */
export function singleInputBox(label: string, value: unknown): ReactNode {
  return (
    <div className={styles.row}>
      <ReadOnlyField label={label} value={value} />
    </div>
  );
}

/** Two read-only labelled fields side by side, each showing "-" when its value is empty. */
export function twoInputBox(label1: string, value1: unknown, label2: string, value2: unknown): ReactNode {
  return (
    <div className={styles.row}>
      <ReadOnlyField label={label1} value={value1} />
      <ReadOnlyField label={label2} value={value2} />
    </div>
  );
}
