import { Product } from '../parent/product';
import { optInt, optText, type JsonMap } from '../json_fields';

/** One of the most popular products of the rewards home. */
export class MainPageProduct extends Product {
  static fromJson(json: JsonMap): MainPageProduct {
    // Read and type-tested, not held.
    for (const key of ['product_image_id', 'product_status', 'product_category', 'created_by', 'redeem_num']) optInt(json, key);
    for (const key of ['product_code', 'product_price', 'created_at', 'product_description']) optText(json, key);
    return new MainPageProduct(
      optInt(json, 'id'),
      optText(json, 'product_name'),
      optInt(json, 'product_quantity'),
      optInt(json, 'product_pelcoin'),
      undefined,
      optText(json, 'imageUrl'),
    );
  }
}

/** The most popular products, in the order of the answer. */
export type ListProduct = MainPageProduct[];
