import { settings } from '../settings';
import { appDomain, guideDomain } from '../helpers/hosts';
import { getPlain, httpsUrl, postPlain, type AnswerOptions, type Envelope, type FormFields } from './request';

/** Requests the rewards screens share (plain style: the body is decoded whatever the status). */
export interface DetailOptions {
  /** A key that makes the service run a repeated change only once. */
  idempotencyKey?: string;
}

export class ShareApi {
  /**
   * Company-code lookup on the directory host; the one request without an "Accept" header.
   * `answer.rejectWithoutAnswer`: reject with `NoAnswer` when no answer came (see `request.ts`).
   */
  getApiDomain(companyCode: string, answer: AnswerOptions = {}): Promise<Envelope | undefined> {
    return postPlain(settings.directoryHost, '/api/v1/get_domain', [['company_code', companyCode]], { accept: false, ...answer });
  }

  /** The company's core features (the dashboard's and the top of "All Features"). Plain style. */
  getCoreDynamicFeatures(token: string | undefined): Promise<Envelope<unknown[]> | undefined> {
    return postPlain(appDomain(), '/api/v1/get_core_dynamic_features', [['token', token]]);
  }

  /** All the company's features ("Other Features"). Plain style. */
  getAllDynamicFeatures(token: string | undefined): Promise<Envelope<unknown[]> | undefined> {
    return postPlain(appDomain(), '/api/v1/get_all_dynamic_features', [['token', token]]);
  }

  /** A POST of the given fields to a path of the session's API host; undefined when nothing could be decoded. */
  getDetail(fields: FormFields, path: string, options: DetailOptions = {}): Promise<Envelope | undefined> {
    const headers = options.idempotencyKey ? { 'Idempotency-Key': options.idempotencyKey } : undefined;
    return postPlain(appDomain(), path, fields, { headers });
  }

  /** The article on earning pelCoin, from the guide host. */
  getDetailCustomLink(): Promise<Envelope | undefined> {
    return getPlain(httpsUrl(guideDomain(), 'app/get_earned_pelcoin'), { Accept: 'application/json' });
  }
}
