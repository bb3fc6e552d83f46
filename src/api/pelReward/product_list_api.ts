import { appDomain } from '../../helpers/hosts';
import { ProductDescritionMap } from '../../model/pelreward/classes/product_description_map';
import { asMap } from '../../model/pelreward/json_fields';
import { postPlain } from '../request';
import { NoAnswerError } from './pelreward_api';

/** One product of the catalogue with the employee's points (plain style). */
export class ProductListApi {
  async getSingleDetail(productId: number, token: string | undefined): Promise<ProductDescritionMap> {
    const answer = await postPlain(appDomain(), '/api/v1/pelReward/product/' + String(productId), [['token', token ?? '']]);
    if (!answer) throw new NoAnswerError();
    return ProductDescritionMap.fromJson(asMap(answer.data, 'data'));
  }
}
