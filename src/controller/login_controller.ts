import { AuthApi } from '../api/auth_api';
import { EmpApi } from '../api/emp_api';
import { ShareApi } from '../api/share_api';
import { dataOf, envelopeOf, withToken, type Answer } from '../api/request';
import { find } from '../kernel/container';
import { GlobalState, type JsonObject } from '../model/global_state';
import { Navigator } from '../kernel/navigator';
import { PreferenceKeys, PreferencesService } from '../platform/preferences';
import { Alerts } from '../platform/alerts';
import { FormKey, required } from '../utils/form_key';
import { settings } from '../settings';
import { qrLoginHost } from '../helpers/qr_login_code';
import { SessionEvents } from '../model/session_events';
import { t } from '../texts/texts';
import { checkUserTokenStatus, logout } from './session_watch';

export type LoginField = 'company_code' | 'username' | 'password';
export type RegisterField = 'email' | 'username';

/**
 * How a restore attempt ended: the dashboard or the login screen replaced the launch screen, or
 * the sequence stopped without a decision (no answer, an answer that is not JSON, a status other
 * than 200), leaving the launch screen in place.
 */
export type CheckLoginOutcome = 'dashboard' | 'login' | 'undecided';

/**
 * How a QR sign-in ended when it did not sign in (a signed-in user is on the dashboard, and
 * `loginByQr` gives nothing): the service refused the code (its answer), the text is not a
 * sign-in code of this service (nothing was sent), or no usable answer came (no connection, an
 * answer that is not JSON, a session that could not be loaded).
 */
export type QrLoginFailure = { kind: 'refused'; answer: JsonObject } | { kind: 'foreign' } | { kind: 'unanswered' };

function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Sign-in, registration, session restore, the session check and logout. It holds the two form keys and nothing else; every
 * screen that needs one creates its own.
 */
export class LoginController {
  readonly loginFormKey = new FormKey<LoginField>({ company_code: [required], username: [required], password: [required] });
  readonly registerFormKey = new FormKey<RegisterField>({ email: [required], username: [required] });

  private get state(): GlobalState {
    return find(GlobalState);
  }

  private get preferences(): PreferencesService {
    return find(PreferencesService);
  }

  /** Empties the login form when its view is built. */
  setDefaultFormValue(): void {
    const form = this.loginFormKey;
    if (!form.isBuilt) return;
    form.setValue('company_code', '');
    form.setValue('username', '');
    form.setValue('password', '');
  }

  /** Employee detail and system settings of a token into the session state; false when either is missing. */
  private async loadSession(token: string): Promise<boolean> {
    const emp = new EmpApi(withToken(this.state, token));
    const detail = await emp.getUserEmployeeDetail();
    if (detail.kind !== 'ok' || !isJsonObject(detail.data)) return false;
    this.state.token = token;
    this.state.employeeDetail = detail.data;
    const setting: unknown = dataOf(await emp.getSystemSetting());
    if (!isJsonObject(setting)) return false;
    this.state.setSystemSetting(setting);
    return true;
  }

  /**
   * Password sign-in with the login form's values. Without a network (the network flag says so,
   * or the lookup or the token request got no answer, the transport's time-out included) it ends
   * in the "No Network" message, the overlay closed and the form as it was.
   */
  async login(): Promise<void> {
    find(Alerts).showLoading();
    const form = this.loginFormKey;
    if (!form.validate()) {
      find(Alerts).hideLoading();
      return;
    }
    if (!this.state.isNetworkAvailable) return this.noNetwork();
    await this.signIn();
  }

  /** The end of a sign-in that cannot reach the service: the overlay goes and "No Network" says why. */
  private async noNetwork(): Promise<void> {
    find(Alerts).hideLoading();
    await find(Alerts).showVDialog({ title: t('shell.noNetwork'), text: t('shell.networkUnavailable') });
  }

  /** The sign-in's requests (see `login`): "No Network" when the lookup or the token request got no answer at all. */
  private async signIn(): Promise<void> {
    const form = this.loginFormKey;
    const { company_code: companyCode, username, password } = { ...form.values };
    const lookup = await new ShareApi(this.state).getApiDomain(companyCode);
    switch (lookup.kind) {
      case 'noAnswer':
        if (lookup.reason === 'transport') return this.noNetwork();
        return;
      case 'badStatus':
        return;
      case 'ok': {
        const domain: unknown = lookup.envelope.data?.domain;
        if (typeof domain !== 'string' || domain === '') return;
        this.state.setApiDomain(undefined, domain);
        break;
      }
      case 'refused':
        // An unknown company code: the directory (or the internal host) answers for it.
        this.state.setApiDomain(companyCode);
        break;
    }
    const host = this.state.apiDomain as string;
    this.state.setGuideDomain();
    const answer = await new AuthApi(this.state).login(companyCode, username, password);
    if (answer.kind === 'noAnswer' && answer.reason === 'transport') return this.noNetwork();
    if (answer.kind === 'noAnswer' || answer.kind === 'badStatus') return;
    const token: unknown = answer.envelope.data?.token;
    if (answer.kind !== 'ok' || typeof token !== 'string' || token === '') {
      find(Alerts).hideLoading();
      await find(Alerts).dialog_display();
      return;
    }
    const preferences = this.preferences;
    await preferences.set(PreferenceKeys.token, token);
    await preferences.set(PreferenceKeys.apiDomain, host);
    await preferences.set(PreferenceKeys.companyCode, companyCode);
    if (!(await this.loadSession(token))) return;
    find(SessionEvents).emit('signedIn', { via: 'password' });
    void find(Navigator).replaceAll('DashboardPage');
  }

  /**
   * Sign-in with the text of a scanned QR code: the whole text is the login code, sent to the API
   * host of its second "|"-separated piece. A text whose host is not a trusted plain host name
   * is not sent anywhere. On success the session is stored (token, company code, API host),
   * loaded as after a password sign-in, and the dashboard replaces the whole stack.
   */
  async loginByQr(text: string): Promise<QrLoginFailure | undefined> {
    const host = qrLoginHost(text);
    if (host === undefined) return { kind: 'foreign' };
    find(Alerts).showLoading();
    this.state.setApiDomain(undefined, host);
    const reply = await new AuthApi(this.state).login_by_qr(host, text);
    this.state.setGuideDomain();
    const answer = envelopeOf(reply);
    if (!answer) return { kind: 'unanswered' };
    const data: JsonObject = isJsonObject(answer.data) ? answer.data : {};
    const token = data.token;
    if (reply.kind !== 'ok' || typeof token !== 'string' || token === '') return { kind: 'refused', answer };
    const companyCode = data.company_code;
    const preferences = this.preferences;
    await preferences.set(PreferenceKeys.token, token);
    await preferences.set(PreferenceKeys.companyCode, typeof companyCode === 'string' ? companyCode : '');
    await preferences.set(PreferenceKeys.apiDomain, host);
    if (!(await this.loadSession(token))) return { kind: 'unanswered' };
    find(SessionEvents).emit('signedIn', { via: 'qr' });
    void find(Navigator).replaceAll('DashboardPage');
    return undefined;
  }

  /**
   * A registration request with the registration form's values. It goes to the session's API host,
   * or to the directory host while none has been chosen in this process.
   */
  async register(): Promise<void> {
    const form = this.registerFormKey;
    if (!form.validate()) return;
    const { email, username } = { ...form.values };
    find(Alerts).showLoading();
    const host = this.state.apiDomain ?? settings.directoryHost;
    const answer: Answer = await new AuthApi(this.state).register(email, username, host);
    if (answer.kind === 'noAnswer' || answer.kind === 'badStatus') return;
    find(Alerts).hideLoading();
    const message = typeof answer.envelope.message === 'string' ? answer.envelope.message : undefined;
    if (answer.kind === 'ok') {
      await find(Alerts).showVDialog({ title: t('login.success'), text: message ?? t('login.success'), type: 'success' });
    } else {
      await find(Alerts).showVDialog({ title: t('login.error'), text: message ?? t('login.refusedWithoutMessage'), type: 'error' });
    }
  }

  /** The restore decision at launch: the dashboard for a stored session the service accepts, else the login screen. */
  async checkLogin(): Promise<CheckLoginOutcome> {
    const preferences = this.preferences;
    const navigator = find(Navigator);
    const token = await preferences.get(PreferenceKeys.token);
    const companyCode = await preferences.get(PreferenceKeys.companyCode);
    const apiDomain = await preferences.get(PreferenceKeys.apiDomain);
    if (companyCode === null || companyCode === '') {
      // Nothing usable is stored: forget all of it and sign in afresh.
      await preferences.remove(PreferenceKeys.token);
      await preferences.remove(PreferenceKeys.companyCode);
      await preferences.remove(PreferenceKeys.apiDomain);
      void navigator.replaceTop('LoginPage');
      return 'login';
    }
    this.state.setApiDomain(undefined, apiDomain);
    this.state.setGuideDomain();
    if (token !== null) {
      this.state.token = token;
      const emp = new EmpApi(withToken(this.state, token));
      const detail = await emp.getUserEmployeeDetail();
      if (detail.kind === 'noAnswer' || detail.kind === 'badStatus') return 'undecided';
      if (detail.kind === 'ok') {
        if (!isJsonObject(detail.data)) return 'undecided';
        this.state.employeeDetail = detail.data;
        const setting: unknown = dataOf(await emp.getSystemSetting());
        if (!isJsonObject(setting)) return 'undecided';
        this.state.setSystemSetting(setting);
        find(SessionEvents).emit('signedIn', { via: 'restore' });
        void navigator.replaceTop('DashboardPage');
        return 'dashboard';
      }
      await preferences.remove(PreferenceKeys.token);
    }
    void navigator.replaceTop('LoginPage');
    return 'login';
  }

  /** Asks the service whether a token (the one stored on the device) is still valid. */
  checkToken(token: string): Promise<Answer> {
    return new EmpApi(withToken(this.state, token)).checkToken();
  }

  /** One run of the session check (see session_watch): true while the service accepts the stored session. */
  checkUserTokenStatus(): Promise<boolean | undefined> {
    return checkUserTokenStatus();
  }

  /** The user's own logout (see session_watch). */
  logout(): Promise<void> {
    return logout();
  }
}
