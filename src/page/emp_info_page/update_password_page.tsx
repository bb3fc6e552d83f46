import { useId } from 'react';
import { find } from '../../kernel/container';
import { Navigator, screenRoute, type ScreenRoute } from '../../kernel/navigator';
import { Store, useStore } from '../../kernel/store';
import { EmpController } from '../../controller/emp_controller';
import { hideLoading, showLoading, showVDialog } from '../../helpers/functions';
import { aLog } from '../../utils/log';
import { createMaterialColor } from '../../utils/ui/material_color';
import { argb } from '../../utils/ui/units';
import { ThemedAppBar } from '../../widget/themed_app_bar';
import { focusNextField } from '../../utils/focus_next_field';
import styles from './update_password_page.module.css';
import { t, useTexts } from '../../texts/texts';

// ---- rules ------------------------------------------------------------------------------------

/** Step 0: the old password. */
export function validateOldPasswordField(value: string): string | undefined {
  return value === '' ? t('profile.password.enterOld') : undefined;
}

/** Step 1: the new password, checked in this order (the length limit is 6 although the text says 8). */
export function validateNewPasswordField(value: string): string | undefined {
  if (value === '') return t('profile.password.enterNew');
  if (value.length < 6) return t('profile.password.tooShort');
  if (!/[A-Z]/.test(value)) return t('profile.password.uppercase');
  if (!/[0-9]/.test(value)) return t('profile.password.digit');
  return undefined;
}

/** Step 1: the confirmation must equal the new password exactly. */
export function validateConfirmPasswordField(value: string, newPassword: string): string | undefined {
  return value === newPassword ? undefined : t('profile.password.mustMatch');
}

export interface PasswordStrength {
  strength: number;
  message: string;
}

/** Which of the meter's messages a reading gives (its text is made in the language in use). */
type StrengthText = 'strengthEmpty' | 'strengthShort' | 'strengthGreat' | 'strengthStrong' | 'strengthAcceptable';

function strengthReading(value: string): { strength: number; text: StrengthText } | undefined {
  const password = value.trim();
  const length = password.length;
  if (length === 0) return { strength: 0, text: 'strengthEmpty' };
  if (length <= 6) return { strength: 0.25, text: 'strengthShort' };
  const letter = /[a-zA-Z]/.test(password);
  const digit = /[0-9]/.test(password);
  const special = /.[!,@#$%^&*?_~()]/.test(password);
  const kinds = [letter, digit, special].filter(Boolean).length;
  if (kinds === 3) return { strength: 1, text: 'strengthGreat' };
  if (kinds === 2) return { strength: 0.75, text: 'strengthStrong' };
  if (kinds === 1) return { strength: 0.5, text: 'strengthAcceptable' };
  return undefined;
}

/**
 * The strength meter's reading of a new password; undefined leaves the meter as it was (seven or
 * more characters of which none is a letter, a digit or a special character). A special character
 * counts only where another character stands before it.
 */
export function _checkPassword(value: string): PasswordStrength | undefined {
  const reading = strengthReading(value);
  return reading && { strength: reading.strength, message: t(`profile.password.${reading.text}`) };
}

/** The bar's colour for a strength. */
export function strengthColour(strength: number): string {
  if (strength <= 0.25) return '#f44336';
  if (strength === 0.5) return '#ffeb3b';
  if (strength === 0.75) return '#2196f3';
  return '#4caf50';
}

export type StepState = 'editing' | 'complete' | 'indexed';

/** The step titles of the wizard, in the language in use. */
const STEP_TITLES = ['oldPassword', 'newPassword', 'complete'] as const;

type Field = 'old' | 'new' | 'confirm';

// ---- state ------------------------------------------------------------------------------------

/**
 * The three-step password change: the old password is checked with the service, then the new one
 * is set there; the screen only moves forward and keeps nothing on the device. Field values live
 * in this object only as long as the screen.
 */
export class UpdatePasswordPageState extends Store {
  currentStep = 0;
  showPasswords = false;
  strength = 0;
  private strengthText: StrengthText = 'strengthEmpty';

  /** The meter's message in the language in use. */
  get strengthMessage(): string {
    return t(`profile.password.${this.strengthText}`);
  }
  values: Record<Field, string> = { old: '', new: '', confirm: '' };
  /** Fields the user has changed (they show their messages from then on). */
  private touched = new Set<Field>();
  /** Forms whose Continue was pressed (all their fields show their messages). */
  private submitted = new Set<number>();
  private busy = false;
  private disposed = false;
  readonly controller = new EmpController();

  dispose(): void {
    this.disposed = true;
    this.values = { old: '', new: '', confirm: '' };
  }

  /** Any password typed and not yet changed with the service. */
  hasUnsavedInput(): boolean {
    return Object.values(this.values).some((value) => value !== '');
  }

  stepState(index: number): StepState {
    if (index === 0) return this.currentStep > 0 ? 'complete' : 'editing';
    if (index === 1) return this.currentStep === 1 ? 'editing' : 'indexed';
    return 'indexed';
  }

  change(field: Field, value: string): void {
    this.setState(() => {
      this.values[field] = value;
      this.touched.add(field);
      if (field === 'new') this.applyStrength(value);
    });
  }

  private applyStrength(value: string): void {
    const reading = strengthReading(value);
    if (!reading) return;
    this.strength = reading.strength;
    this.strengthText = reading.text;
  }

  toggleShowPasswords(): void {
    this.setState(() => (this.showPasswords = !this.showPasswords));
  }

  private validator(field: Field): string | undefined {
    if (field === 'old') return validateOldPasswordField(this.values.old);
    if (field === 'new') return validateNewPasswordField(this.values.new);
    return validateConfirmPasswordField(this.values.confirm, this.values.new);
  }

  /** The message a field shows now: once the user changed it or its form was submitted. */
  errorOf(field: Field): string | undefined {
    const form = field === 'old' ? 0 : 1;
    if (!this.touched.has(field) && !this.submitted.has(form)) return undefined;
    return this.validator(field);
  }

  private validateForm(step: number): boolean {
    this.submitted.add(step);
    const fields: Field[] = step === 0 ? ['old'] : ['new', 'confirm'];
    const valid = fields.every((f) => this.validator(f) === undefined);
    this.notify();
    return valid;
  }

  /**
   * The old password's check. Here an error status (after its "Internal Server Error") counts as
   * no, so the step's own error dialog follows and the step stays.
   */
  validateOldPass(): Promise<boolean> {
    return this.controller.validateOldPassword(this.values.old).then((ok) => ok === true);
  }

  /** The new password as typed (not trimmed); an error status counts as no, as for the old one. */
  updatePassword(): Promise<boolean> {
    return this.controller.updatePassword(this.values.new).then((ok) => ok === true);
  }

  /** The "Continue" button. One run at a time: a second press while the service is asked does nothing. */
  async continued(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await this.runStep();
    } catch (error) {
      // No answer, or an answer other than "true" / "false": the step stays.
      aLog('password step ended', String(error));
    } finally {
      this.busy = false;
    }
  }

  private async runStep(): Promise<void> {
    if (this.currentStep === 0) {
      if (!this.validateForm(0)) return;
      showLoading({ text: t('profile.password.loading') });
      const ok = await this.validateOldPass();
      hideLoading();
      if (this.disposed) return;
      if (!ok) {
        void showVDialog({ title: t('profile.password.error'), type: 'error', text: t('profile.password.oldNotMatch') });
        return;
      }
      this.setState(() => (this.currentStep = 1));
    } else if (this.currentStep === 1) {
      if (!this.validateForm(1)) return;
      showLoading({ text: t('profile.password.loading') });
      const ok = await this.updatePassword();
      hideLoading();
      if (this.disposed) return;
      if (!ok) {
        void showVDialog({ title: t('profile.password.error'), type: 'error', text: t('profile.password.updateFailed') });
        return;
      }
      this.setState(() => {
        this.currentStep = 2;
        this.values = { old: '', new: '', confirm: '' };
      });
    } else {
      const navigator = find(Navigator);
      const entry = navigator.entries.find((e) => e.state === this);
      if (entry) navigator.remove(entry);
    }
  }
}

// ---- view -------------------------------------------------------------------------------------

/** The dark primary colour of the app's theme (shade 700 of its swatch). */
const DARK_PRIMARY = argb(createMaterialColor(0xfffafafa).shades[700]);

function PasswordField({ state, field, label }: { state: UpdatePasswordPageState; field: Field; label: string }) {
  const id = useId();
  const error = state.errorOf(field);
  return (
    <div className={styles.field}>
      <div className={`${styles.outline} ${error ? styles.invalid : ''}`}>
        <label className={styles.label} htmlFor={id}>
          {label}
        </label>
        <input
          id={id}
          className={styles.input}
          type={state.showPasswords ? 'text' : 'password'}
          autoComplete={field === 'old' ? 'current-password' : 'new-password'}
          value={state.values[field]}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? id + '-error' : undefined}
          enterKeyHint={field === 'confirm' ? 'go' : 'next'}
          onKeyDown={(e) => {
            if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
            e.preventDefault();
            // The new password's Enter moves to its confirmation; the last field of a step continues.
            if (field === 'new') focusNextField(e.currentTarget);
            else void state.continued();
          }}
          onChange={(e) => state.change(field, e.target.value)}
        />
        <button
          type="button"
          className={styles.eye}
          style={{ color: DARK_PRIMARY }}
          aria-label={state.showPasswords ? t('profile.password.hidePasswords') : t('profile.password.showPasswords')}
          aria-pressed={state.showPasswords}
          onClick={() => state.toggleShowPasswords()}
        >
          <i className={state.showPasswords ? 'fa-solid fa-eye' : 'fa-solid fa-eye-slash'} aria-hidden="true" />
        </button>
      </div>
      {error && (
        <div id={id + '-error'} className={styles.error} role="alert">
          {error}
        </div>
      )}
    </div>
  );
}

function StepIcon({ index, stepState, active }: { index: number; stepState: StepState; active: boolean }) {
  return (
    <span className={`${styles.stepIcon} ${active || stepState === 'complete' ? styles.stepIconActive : ''}`} data-step-state={stepState}>
      {stepState === 'complete' ? (
        <i className="fa-solid fa-check" aria-hidden="true" />
      ) : stepState === 'editing' ? (
        <i className="fa-solid fa-pen" aria-hidden="true" />
      ) : (
        index + 1
      )}
    </span>
  );
}

function StepContent({ state }: { state: UpdatePasswordPageState }) {
  if (state.currentStep === 0) {
    return (
      <form className={styles.form} noValidate onSubmit={(e) => (e.preventDefault(), void state.continued())}>
        <PasswordField state={state} field="old" label={t('profile.password.oldPassword')} />
      </form>
    );
  }
  if (state.currentStep === 1) {
    return (
      <form className={styles.form} noValidate onSubmit={(e) => (e.preventDefault(), void state.continued())}>
        <p className={styles.note}>{t('profile.password.note')}</p>
        <PasswordField state={state} field="new" label={t('profile.password.newPassword')} />
        <PasswordField state={state} field="confirm" label={t('profile.password.confirmPassword')} />
        <div
          className={styles.meter}
          role="meter"
          aria-label={t('profile.password.strength')}
          aria-valuemin={0}
          aria-valuemax={1}
          aria-valuenow={state.strength}
          aria-valuetext={state.strengthMessage}
        >
          <div className={styles.meterFill} style={{ width: `${state.strength * 100}%`, background: strengthColour(state.strength) }} />
        </div>
        <p className={styles.strengthMessage} data-field="strength-message">
          {state.strengthMessage}
        </p>
      </form>
    );
  }
  return <div className={styles.done}>{t('profile.password.successful')}</div>;
}

function UpdatePasswordPageView({ state }: { state: UpdatePasswordPageState }) {
  useStore(state);
  useTexts();
  return (
    <div className={styles.page}>
      <ThemedAppBar title={t('profile.updatePassword')} />
      <div className={styles.body}>
        <ol className={styles.steps} aria-label={t('profile.password.steps')}>
          {STEP_TITLES.map((title, index) => (
            <li key={title} className={styles.step} aria-current={state.currentStep === index ? 'step' : undefined}>
              <StepIcon index={index} stepState={state.stepState(index)} active={state.currentStep === index} />
              <span className={styles.stepTitle}>{t(`profile.password.${title}`)}</span>
              {index < STEP_TITLES.length - 1 && <span className={styles.stepLine} aria-hidden="true" />}
            </li>
          ))}
        </ol>
        <div className={styles.content}>
          <StepContent state={state} />
          <div className={styles.controls}>
            <button type="button" className={styles.continue} onClick={() => void state.continued()}>
              {t('profile.password.continue')}
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}

export function UpdatePasswordPage(): ScreenRoute {
  return screenRoute(new UpdatePasswordPageState(), UpdatePasswordPageView);
}
