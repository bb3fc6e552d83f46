/*
 * Requests one product by its id and builds the model from the answer's "data", rejecting when no
 * envelope came.
 */
import { ProductDescritionMap } from '../../model/pelreward/classes/product_description_map';
import { asMap } from '../../model/pelreward/json_fields';
import { ENDPOINTS } from '../endpoints';
import { call, envelopeOf, type Session } from '../request';
import { NoAnswerError } from './pelreward_api';

/** One product of the catalogue with the employee's points (plain style). */
export class ProductListApi {
  constructor(private readonly session: Session) {}

  async getSingleDetail(productId: number): Promise<ProductDescritionMap> {
    // The id fills ":id" in the path (7 gives ".../product/7"); `call` adds the token itself.
    const envelope = envelopeOf(await call(this.session, ENDPOINTS.product, {}, { params: { id: String(productId) } }));
    if (!envelope) throw new NoAnswerError();
    // A refused answer also reaches this line, because `envelopeOf` keeps its envelope.
    return ProductDescritionMap.fromJson(asMap(envelope.data, 'data'));
  }
}
