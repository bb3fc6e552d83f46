import { settings } from '../settings';
import { postPlain, type Envelope } from './request';

export class ShareApi {
  /** Company-code lookup on the directory host; the one request without an "Accept" header. */
  getApiDomain(companyCode: string): Promise<Envelope | undefined> {
    return postPlain(settings.directoryHost, '/api/v1/get_domain', [['company_code', companyCode]], { accept: false });
  }
}
