import { ENDPOINTS, type Endpoint } from './endpoints';
import { call, type Answer, type FormFields, type Session } from './request';

export interface DetailOptions {
  /** A key that makes the service run a repeated change only once. */
  idempotencyKey?: string;
}

/** The rewards screens' endpoints that go through `getDetail`, by path. */
const DETAIL_ENDPOINTS = [
  ENDPOINTS.searchEmployee,
  ENDPOINTS.getAvailableCoin,
  ENDPOINTS.sentGift,
  ENDPOINTS.productList,
  ENDPOINTS.transactionHistory,
] as const;

export type DetailPath = (typeof DETAIL_ENDPOINTS)[number]['path'];

function detailEndpoint(path: DetailPath): Endpoint {
  const endpoint = DETAIL_ENDPOINTS.find((e) => e.path === path);
  if (!endpoint) throw new Error(`${path} is not a rewards endpoint`);
  return endpoint;
}

/** The company-code lookup, the feature lists and the rewards screens' requests (all plain style). */
export class ShareApi {
  constructor(private readonly session: Session) {}

  /** Company-code lookup on the directory host; the one request without an "Accept" header. */
  getApiDomain(companyCode: string): Promise<Answer> {
    return call(this.session, ENDPOINTS.getApiDomain, { company_code: companyCode });
  }

  /** The company's core features (the dashboard's and the top of "All Features"). */
  getCoreDynamicFeatures(): Promise<Answer<unknown[]>> {
    return call(this.session, ENDPOINTS.getCoreDynamicFeatures, {});
  }

  /** All the company's features ("Other Features"). */
  getAllDynamicFeatures(): Promise<Answer<unknown[]>> {
    return call(this.session, ENDPOINTS.getAllDynamicFeatures, {});
  }

  /** A rewards endpoint with the screen's fields (by name; they go in the endpoint's order, with the session's token). */
  getDetail(fields: FormFields, path: DetailPath, options: DetailOptions = {}): Promise<Answer> {
    const headers = options.idempotencyKey ? { 'Idempotency-Key': options.idempotencyKey } : undefined;
    return call(this.session, detailEndpoint(path), Object.fromEntries(fields), { headers });
  }

  /** The article on earning pelCoin, from the guide host. */
  getDetailCustomLink(): Promise<Answer> {
    return call(this.session, ENDPOINTS.earnedPelcoin, {});
  }
}
