import { settings } from '../settings';
import { appDomain } from '../helpers/hosts';
import { postPlain, type AnswerOptions, type Envelope } from './request';

/** Sign-in, registration and logout: plain requests (the body is decoded whatever the status). */
export class AuthApi {
  /** `answer.rejectWithoutAnswer`: reject with `NoAnswer` when no answer came (see `request.ts`). */
  login(companyCode: string, username: string, password: string, answer: AnswerOptions = {}): Promise<Envelope | undefined> {
    return postPlain(
      appDomain(),
      '/api/v1/get_token',
      [
        ['company_code', companyCode],
        ['username', username],
        ['password', password],
      ],
      answer,
    );
  }

  /** Registration goes to `host` (the session's API host, or the directory before any was chosen). */
  register(email: string, username: string, host: string = appDomain()): Promise<Envelope | undefined> {
    return postPlain(host, '/api/v1/register', [
      ['email', email],
      ['username', username],
      ['client_token', settings.registrationClientToken],
    ]);
  }

  /** A scanned sign-in code, sent whole to the API host it names (checked by the caller). */
  login_by_qr(host: string, loginCode: string): Promise<Envelope | undefined> {
    return postPlain(host, '/api/v1/get_token_from_login_code', [['login_code', loginCode]]);
  }

  logout(token: string | undefined): Promise<Envelope | undefined> {
    return postPlain(appDomain(), '/api/v1/logout', [
      ['token', token],
      ['device_token', 'null'],
    ]);
  }
}
