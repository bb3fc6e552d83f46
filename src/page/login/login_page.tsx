import { useEffect, useId, useRef, type FormEvent, type PointerEvent as ReactPointerEvent } from 'react';
import { LoginController } from '../../controller/login_controller';
import { find } from '../../kernel/container';
import { Navigator, screenRoute, type ScreenRoute } from '../../kernel/navigator';
import { Store, useStore } from '../../kernel/store';
import { submitButton } from '../../helpers/common_widgets';
import type { FormKey } from '../../utils/form_key';
import { UpperCaseTextFormatter } from '../../utils/upper_case_text_formatter';
import { focusNextField } from '../../utils/focus_next_field';
import { aLog } from '../../utils/log';
import { appUpdates } from '../../platform/app_updates';
import { chooseLanguage, languageChosen } from '../../model/language';
import { t, useTexts } from '../../texts/texts';
import styles from './login_page.module.css';

export const LOGIN_TAB = 0;
export const REGISTER_TAB = 1;

/**
 * Whether the login screen offers Bahasa Melayu: the device's languages (`navigator.languages`)
 * include Malay and no language has been chosen on this device. It is only offered, never put in
 * use by itself.
 */
export function offersMalay(deviceLanguages: readonly string[], chosen: boolean): boolean {
  return !chosen && deviceLanguages.some((tag) => tag.toLowerCase().startsWith('ms'));
}

/** State of the login screen: its own controller, the selected tab and the opening timer. */
export class LoginPageState extends Store {
  readonly controller = new LoginController();
  tabIndex = LOGIN_TAB;
  /** The small "Bahasa Melayu" link is shown (see `offersMalay`). */
  malayOffered = false;
  private openTimer: ReturnType<typeof setTimeout> | undefined;
  private dashboardAsked = false;

  /** On the next turn: empty the login form (when built), then run the update check. */
  start(): void {
    void this.checkMalayOffer();
    this.openTimer = setTimeout(() => {
      this.openTimer = undefined;
      this.controller.setDefaultFormValue();
      // On a phone the update check's code (and its alert) is not part of the first bundle: it arrives here.
      // Not for a login screen that has left meanwhile (the dashboard runs its own check).
      appUpdates()
        .showVersionUpdateAlert(() => find(Navigator).entries.some((e) => e.state === this))
        .catch((error: unknown) => aLog('update check not run', String(error)));
    }, 0);
  }

  dispose(): void {
    clearTimeout(this.openTimer);
  }

  /**
   * The user has begun (a key, a character typed or filled in, a touch): the dashboard's module,
   * its style sheets and the whole icon faces are fetched now, while the user types. Not before:
   * on a slow network they would compete with the login screen's own files, and a user who
   * never signs in never needs them.
   */
  userBegan(): void {
    if (this.dashboardAsked) return;
    this.dashboardAsked = true;
    find(Navigator).screens?.preload('DashboardPage');
  }

  selectTab(index: number): void {
    if (index === this.tabIndex) return;
    this.setState(() => (this.tabIndex = index));
  }

  /** Offers Bahasa Melayu when the device speaks it and no language was chosen here yet. */
  async checkMalayOffer(deviceLanguages: readonly string[] = globalThis.navigator?.languages ?? []): Promise<void> {
    const chosen = await languageChosen().catch(() => true);
    const offered = offersMalay(deviceLanguages, chosen);
    if (offered !== this.malayOffered) this.setState(() => (this.malayOffered = offered));
  }

  /** The "Bahasa Melayu" link: the screen (and the app) speaks it from now on, and the offer goes. */
  async chooseMalay(): Promise<void> {
    this.setState(() => (this.malayOffered = false));
    await chooseLanguage('ms').catch((error: unknown) => aLog('language not changed', String(error)));
  }

  /** The QR-code sign-in screen. */
  openQrLogin(): void {
    void find(Navigator).push('QRLoginPage');
  }
}

const upperCase = new UpperCaseTextFormatter();

interface FieldProps<N extends string> {
  form: FormKey<N>;
  name: N;
  label: string;
  icon: string;
  obscure?: boolean;
  upper?: boolean;
  autoComplete?: string;
  inputMode?: 'email' | 'text';
  /** The last field of its form: the keyboard's Enter key says "go" / "send" and sends the form. */
  onEnter?: () => void;
  enterKeyHint?: 'go' | 'send';
}

/** An outlined input with a prefix icon; its label sits inside the field and its message below. */
function Field<N extends string>({ form, name, label, icon, obscure, upper, autoComplete, inputMode, onEnter, enterKeyHint }: FieldProps<N>) {
  useStore(form);
  const id = useId();
  const error = form.errors[name];
  return (
    <div className={styles.field}>
      <div className={`${styles.box} ${error ? styles.invalid : ''}`}>
        <i className={`${icon} ${styles.prefix}`} aria-hidden="true" />
        <input
          id={id}
          className={styles.input}
          name={name}
          type={obscure ? 'password' : 'text'}
          inputMode={inputMode}
          value={form.values[name]}
          placeholder={label}
          aria-label={label}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? `${id}-error` : undefined}
          autoComplete={autoComplete}
          autoCapitalize={upper ? 'characters' : 'none'}
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint={onEnter ? (enterKeyHint ?? 'go') : 'next'}
          onKeyDown={(e) => {
            if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
            e.preventDefault();
            if (onEnter) onEnter();
            else focusNextField(e.currentTarget);
          }}
          onChange={(e) => {
            const input = e.currentTarget;
            let text = input.value;
            if (upper) {
              const start = input.selectionStart ?? text.length;
              const end = input.selectionEnd ?? start;
              const next = upperCase.formatEditUpdate({ text: form.values[name], selection: { start, end } }, { text, selection: { start, end } });
              text = next.text;
              if (input.value !== text) {
                input.value = text;
                input.setSelectionRange(next.selection.start, next.selection.end);
              }
            }
            form.setValue(name, text);
          }}
        />
      </div>
      {error && (
        <p id={`${id}-error`} className={styles.error}>
          {error}
        </p>
      )}
    </div>
  );
}

/** Tapping a form's background (not a control) takes the keyboard focus away. */
function blurOnBackground(e: ReactPointerEvent<HTMLElement>): void {
  const target = e.target as HTMLElement;
  if (target.closest('input, button, a, label')) return;
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/** The forms are sent by their buttons and by Enter in their last field (no native submission). */
function noSubmit(e: FormEvent): void {
  e.preventDefault();
}

function useAttach(form: FormKey) {
  useEffect(() => form.attach(), [form]);
}

function LoginForm({ state, active }: { state: LoginPageState; active: boolean }) {
  const form = state.controller.loginFormKey;
  useAttach(form);
  const submit = () => void state.controller.login();
  return (
    <form className={styles.panel} noValidate onSubmit={noSubmit} onPointerDown={blurOnBackground} aria-label={t('login.loginForm')} inert={!active}>
      <Field form={form} name="company_code" label={t('login.companyCode')} icon="fa-solid fa-building" upper autoComplete="organization" />
      <Field form={form} name="username" label={t('login.username')} icon="fa-solid fa-user" autoComplete="username" />
      <Field form={form} name="password" label={t('login.password')} icon="fa-solid fa-lock" obscure autoComplete="current-password" onEnter={submit} />
      <div className={styles.row}>{submitButton(submit, t('login.login'))}</div>
      <button type="button" className={styles.qrButton} onClick={() => state.openQrLogin()}>
        <i className="fa-solid fa-qrcode" aria-hidden="true" />
        <span>{t('login.scanQr')}</span>
      </button>
    </form>
  );
}

function RegisterForm({ state, active }: { state: LoginPageState; active: boolean }) {
  const form = state.controller.registerFormKey;
  useAttach(form);
  const submit = () => void state.controller.register();
  return (
    <form className={styles.panel} noValidate onSubmit={noSubmit} onPointerDown={blurOnBackground} aria-label={t('login.registerForm')} inert={!active}>
      <Field form={form} name="email" label={t('login.email')} icon="fa-solid fa-envelope" inputMode="email" autoComplete="email" />
      <Field form={form} name="username" label={t('login.username')} icon="fa-solid fa-lock" autoComplete="username" onEnter={submit} enterKeyHint="send" />
      <div className={styles.row}>{submitButton(submit, t('login.register'))}</div>
    </form>
  );
}

const TABS = ['login.loginTab', 'login.registerTab'] as const;

function LoginPageView({ state }: { state: LoginPageState }) {
  useStore(state);
  useTexts();
  const pager = useRef<HTMLDivElement>(null);
  const tabBar = useRef<HTMLDivElement>(null);
  const baseId = useId();

  // A tap on a tab scrolls the pager to its page; a swipe that settles on a page selects its tab.
  // Only a change of tab reads the pager's width: the first frame shows the first page as laid
  // out, and a read there would force the layout of the whole screen inside the effect.
  const shownTab = useRef(state.tabIndex);
  useEffect(() => {
    if (shownTab.current === state.tabIndex) return;
    shownTab.current = state.tabIndex;
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    const current = Math.round(el.scrollLeft / el.clientWidth);
    if (current !== state.tabIndex) el.scrollTo({ left: state.tabIndex * el.clientWidth, behavior: 'smooth' });
  }, [state.tabIndex]);

  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    let settle: ReturnType<typeof setTimeout> | undefined;
    const settled = () => {
      if (el.clientWidth > 0) state.selectTab(Math.round(el.scrollLeft / el.clientWidth));
    };
    const onScroll = () => {
      if (el.clientWidth > 0) tabBar.current?.style.setProperty('--tab-position', String(el.scrollLeft / el.clientWidth));
      clearTimeout(settle);
      settle = setTimeout(settled, 150);
    };
    const onScrollEnd = () => {
      clearTimeout(settle);
      settled();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', onScrollEnd);
    return () => {
      clearTimeout(settle);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', onScrollEnd);
    };
  }, [state]);

  const began = () => state.userBegan();
  return (
    <div className={styles.page} onKeyDownCapture={began} onInputCapture={began} onPointerDownCapture={began}>
      <div className={styles.content}>
        <img className={styles.logo} src="/assets/images/pelora_logo.png" alt={t('login.logoAlt')} />
        <div className={styles.tabs} role="tablist" ref={tabBar} style={{ ['--tab-position' as string]: state.tabIndex }}>
          {TABS.map((label, i) => (
            <button
              key={label}
              type="button"
              role="tab"
              id={`${baseId}-tab-${i}`}
              aria-selected={state.tabIndex === i}
              aria-controls={`${baseId}-panel-${i}`}
              tabIndex={state.tabIndex === i ? 0 : -1}
              className={styles.tab}
              onClick={() => state.selectTab(i)}
              onKeyDown={(e) => {
                if (e.key === 'ArrowRight' || e.key === 'ArrowLeft') {
                  const next = (i + 1) % TABS.length;
                  state.selectTab(next);
                  document.getElementById(`${baseId}-tab-${next}`)?.focus();
                }
              }}
            >
              {t(label)}
            </button>
          ))}
          <span className={styles.indicator} aria-hidden="true" />
        </div>
        <div className={styles.pager} ref={pager}>
          <section className={styles.pageSlot} role="tabpanel" id={`${baseId}-panel-0`} aria-labelledby={`${baseId}-tab-0`}>
            <LoginForm state={state} active={state.tabIndex === LOGIN_TAB} />
          </section>
          <section className={styles.pageSlot} role="tabpanel" id={`${baseId}-panel-1`} aria-labelledby={`${baseId}-tab-1`}>
            <RegisterForm state={state} active={state.tabIndex === REGISTER_TAB} />
          </section>
        </div>
        {state.malayOffered && (
          <button type="button" className={styles.languageLink} lang="ms" onClick={() => void state.chooseMalay()}>
            {t('login.offerMalay')}
          </button>
        )}
      </div>
    </div>
  );
}

/** The sign-in and registration screen. */
export function LoginPage(): ScreenRoute {
  return screenRoute(new LoginPageState(), LoginPageView);
}
