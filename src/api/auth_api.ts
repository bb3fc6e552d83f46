import { settings } from '../settings';
import { ENDPOINTS } from './endpoints';
import { call, type Answer, type Session } from './request';

/** Sign-in, registration and logout: plain requests (the body is read whatever the status). */
export class AuthApi {
  constructor(private readonly session: Session) {}

  login(companyCode: string, username: string, password: string): Promise<Answer> {
    return call(this.session, ENDPOINTS.login, { company_code: companyCode, username, password });
  }

  /** Registration goes to `host` (the session's API host, or the directory before any was chosen). */
  register(email: string, username: string, host?: string): Promise<Answer> {
    return call(this.session, ENDPOINTS.register, { email, username, client_token: settings.registrationClientToken }, { host });
  }

  /** A scanned sign-in code, sent whole to the API host it names (checked by the caller). */
  login_by_qr(host: string, loginCode: string): Promise<Answer> {
    return call(this.session, ENDPOINTS.loginByQr, { login_code: loginCode }, { host });
  }

  /** Ends the session's token on the service. Throws at once when the session has no API host. */
  logout(): Promise<Answer> {
    return call(this.session, ENDPOINTS.logout, { device_token: 'null' });
  }
}
