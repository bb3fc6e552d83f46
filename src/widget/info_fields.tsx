import { useId } from 'react';
import { t, useTexts } from '../texts/texts';
import styles from './info_fields.module.css';

/**
 * What a single read-only field shows: the value as text, "-" for an empty text. A missing value
 * shows "-" too; a number or a flag its text form; anything else "-".
 */
export function singleFieldText(value: unknown): string {
  if (typeof value === 'string') return value === '' ? '-' : value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '-';
}

/**
 * What a field of a pair shows: the value's text form (a number as its decimal text, so 0 is "0"),
 * "-" when that is empty; a missing value (or one without a plain text form) shows "-".
 */
export function pairFieldText(value: unknown): string {
  if (value === undefined || value === null || typeof value === 'object') return '-';
  const text = String(value);
  return text === '' ? '-' : text;
}

/** A money figure the device owner chose to hide: drawn as this, the same for every figure. */
export const HIDDEN_AMOUNT = 'RM •••••';

function ReadOnlyField({ label, text, hidden = false }: { label: string; text: string; hidden?: boolean }) {
  const id = useId();
  useTexts();
  return (
    <div className={styles.field}>
      <span id={id} className={styles.label}>
        {label}
      </span>
      <div className={styles.value} role="textbox" aria-readonly="true" aria-labelledby={id} data-hidden={hidden || undefined}>
        {hidden ? (
          <>
            <span aria-hidden="true">{HIDDEN_AMOUNT}</span>
            <span className="visually-hidden">{t('payroll.hidden')}</span>
          </>
        ) : (
          text
        )}
      </div>
    </div>
  );
}

/**
 * A labelled read-only field with an underline; it cannot be edited or focused. `hidden` draws a
 * money figure as `HIDDEN_AMOUNT` (read by screen readers as "hidden").
 */
export function singleInputBox(label: string, value: unknown, hidden = false) {
  return <ReadOnlyField key={label} label={label} text={singleFieldText(value)} hidden={hidden} />;
}

type PairField = [label: string, value: unknown, hidden?: boolean];

/** Two read-only fields side by side, of equal width. */
export function twoInputBox(left: PairField, right: PairField) {
  return (
    <div key={left[0]} className={styles.pair}>
      <ReadOnlyField label={left[0]} text={pairFieldText(left[1])} hidden={left[2]} />
      <ReadOnlyField label={right[0]} text={pairFieldText(right[1])} hidden={right[2]} />
    </div>
  );
}
