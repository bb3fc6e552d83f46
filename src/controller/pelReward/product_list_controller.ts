/*
 * Looks up one product's description by id, leaving any error to the caller.
 */
import { ProductListApi } from '../../api/pelReward/product_list_api';
import { find } from '../../kernel/container';
import { GlobalState } from '../../model/global_state';
import type { ProductDescritionMap } from '../../model/pelreward/classes/product_description_map';

export class ProductListController {
  /**
   * `find` runs at construction, and only when no session is passed.
   */
  constructor(private readonly session: GlobalState = find(GlobalState)) {}

  getSingleData(productId: number): Promise<ProductDescritionMap> {
    return new ProductListApi(this.session).getSingleDetail(productId);
  }
}
