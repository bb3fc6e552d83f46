import { ProductListApi } from '../../api/pelReward/product_list_api';
import { find } from '../../kernel/container';
import { GlobalState } from '../../model/global_state';
import type { ProductDescritionMap } from '../../model/pelreward/classes/product_description_map';

export class ProductListController {
  getSingleData(productId: number): Promise<ProductDescritionMap> {
    return new ProductListApi().getSingleDetail(productId, find(GlobalState).token);
  }
}
