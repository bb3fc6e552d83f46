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

// ---- rules ------------------------------------------------------------------------------------

/** Step 0: the old password. */
export function validateOldPasswordField(value: string): string | undefined {
  return value === '' ? 'Please enter a Old Password ' : undefined;
}

/** Step 1: the new password, checked in this order (the length limit is 6 although the text says 8). */
export function validateNewPasswordField(value: string): string | undefined {
  if (value === '') return 'Please enter a New Password ';
  if (value.length < 6) return 'New Password must be move then 8 characters!';
  if (!/[A-Z]/.test(value)) return 'New Password must contain at least 1 uppercase letter';
  if (!/[0-9]/.test(value)) return 'New Password must contain at least 1 alphanumeric character';
  return undefined;
}

/** Step 1: the confirmation must equal the new password exactly. */
export function validateConfirmPasswordField(value: string, newPassword: string): string | undefined {
  return value === newPassword ? undefined : 'Confirm Password must match with New Password';
}

export interface PasswordStrength {
  strength: number;
  message: string;
}

export const INITIAL_STRENGTH: PasswordStrength = { strength: 0, message: 'Please enter New Password' };

/**
 * The strength meter's reading of a new password; undefined leaves the meter as it was (seven or
 * more characters of which none is a letter, a digit or a special character). A special character
 * counts only where another character stands before it.
 */
export function _checkPassword(value: string): PasswordStrength | undefined {
  const password = value.trim();
  const length = password.length;
  if (length === 0) return { strength: 0, message: 'Please enter New Password' };
  if (length <= 6) return { strength: 0.25, message: 'Your password is too short' };
  const letter = /[a-zA-Z]/.test(password);
  const digit = /[0-9]/.test(password);
  const special = /.[!,@#$%^&*?_~()]/.test(password);
  const kinds = [letter, digit, special].filter(Boolean).length;
  if (kinds === 3) return { strength: 1, message: 'Your password is great' };
  if (kinds === 2) return { strength: 0.75, message: 'Your password is strong' };
  if (kinds === 1) return { strength: 0.5, message: 'Your password is acceptable but not strong' };
  return undefined;
}

/** The bar's colour for a strength. */
export function strengthColour(strength: number): string {
  if (strength <= 0.25) return '#f44336';
  if (strength === 0.5) return '#ffeb3b';
  if (strength === 0.75) return '#2196f3';
  return '#4caf50';
}

export type StepState = 'editing' | 'complete' | 'indexed';

/** The step titles of the wizard. */
export const STEP_TITLES = ['Old Password', 'New Password', 'Complete'] as const;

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
  strength = INITIAL_STRENGTH.strength;
  strengthMessage = INITIAL_STRENGTH.message;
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
    const reading = _checkPassword(value);
    if (!reading) return;
    this.strength = reading.strength;
    this.strengthMessage = reading.message;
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

  validateOldPass(): Promise<boolean> {
    return this.controller.validateOldPassword(this.values.old);
  }

  /** The new password as typed (not trimmed). */
  updatePassword(): Promise<boolean> {
    return this.controller.updatePassword(this.values.new);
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
      showLoading({ text: 'Loading...' });
      const ok = await this.validateOldPass();
      hideLoading();
      if (this.disposed) return;
      if (!ok) {
        void showVDialog({ title: 'Error', type: 'error', text: 'Old Password Not Match with Password' });
        return;
      }
      this.setState(() => (this.currentStep = 1));
    } else if (this.currentStep === 1) {
      if (!this.validateForm(1)) return;
      showLoading({ text: 'Loading...' });
      const ok = await this.updatePassword();
      hideLoading();
      if (this.disposed) return;
      if (!ok) {
        void showVDialog({ title: 'Error', type: 'error', text: 'Failure Update New Password!' });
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
          aria-label={state.showPasswords ? 'Hide passwords' : 'Show passwords'}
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
        <PasswordField state={state} field="old" label="Old Password" />
      </form>
    );
  }
  if (state.currentStep === 1) {
    return (
      <form className={styles.form} noValidate onSubmit={(e) => (e.preventDefault(), void state.continued())}>
        <p className={styles.note}>* Password must be at least 8 characters including 1 uppercase letter and an alphanumeric characters.</p>
        <PasswordField state={state} field="new" label="New Password" />
        <PasswordField state={state} field="confirm" label="Confirm Password" />
        <div
          className={styles.meter}
          role="meter"
          aria-label="Password strength"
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
  return <div className={styles.done}>Update Password Successful!</div>;
}

function UpdatePasswordPageView({ state }: { state: UpdatePasswordPageState }) {
  useStore(state);
  return (
    <div className={styles.page}>
      <ThemedAppBar title="Update Password" />
      <div className={styles.body}>
        <ol className={styles.steps} aria-label="Steps">
          {STEP_TITLES.map((title, index) => (
            <li key={title} className={styles.step} aria-current={state.currentStep === index ? 'step' : undefined}>
              <StepIcon index={index} stepState={state.stepState(index)} active={state.currentStep === index} />
              <span className={styles.stepTitle}>{title}</span>
              {index < STEP_TITLES.length - 1 && <span className={styles.stepLine} aria-hidden="true" />}
            </li>
          ))}
        </ol>
        <div className={styles.content}>
          <StepContent state={state} />
          <div className={styles.controls}>
            <button type="button" className={styles.continue} onClick={() => void state.continued()}>
              Continue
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
