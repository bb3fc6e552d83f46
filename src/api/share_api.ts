import { settings } from '../settings';
import { appDomain } from '../helpers/hosts';
import { postPlain, type Envelope } from './request';

export class ShareApi {
  /** Company-code lookup on the directory host; the one request without an "Accept" header. */
  getApiDomain(companyCode: string): Promise<Envelope | undefined> {
    return postPlain(settings.directoryHost, '/api/v1/get_domain', [['company_code', companyCode]], { accept: false });
  }

  /** The company's core features (the dashboard's and the top of "All Features"). Plain style. */
  getCoreDynamicFeatures(token: string | undefined): Promise<Envelope<unknown[]> | undefined> {
    return postPlain(appDomain(), '/api/v1/get_core_dynamic_features', [['token', token]]);
  }

  /** All the company's features ("Other Features"). Plain style. */
  getAllDynamicFeatures(token: string | undefined): Promise<Envelope<unknown[]> | undefined> {
    return postPlain(appDomain(), '/api/v1/get_all_dynamic_features', [['token', token]]);
  }
}
