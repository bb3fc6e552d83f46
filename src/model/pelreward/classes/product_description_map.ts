/*
 * Parses one decoded JSON product into the shared product fields plus a required `userPoint`,
 * throwing at the first key of the wrong type.
 */
import { Product } from '../parent/product';
import { optInt, optText, reqInt, type JsonMap } from '../json_fields';

/** One product with the points the employee may spend. */
export class ProductDescritionMap extends Product {
  constructor(
    id: number | undefined,
    productName: string | undefined,
    quantity: number | undefined,
    pelcoin: number | undefined,
    description: string | undefined,
    imageUrl: string | undefined,
    readonly userPoint: number,
  ) {
    super(id, productName, quantity, pelcoin, description, imageUrl);
  }

  static fromJson(json: JsonMap): ProductDescritionMap {
    // The results are dropped: these reads only check types, so a text in `product_status` throws
    // while a missing or null one passes.
    for (const key of ['product_image_id', 'product_status', 'product_category', 'created_by']) optInt(json, key);
    for (const key of ['product_code', 'product_price', 'created_at']) optText(json, key);
    // The first six values may be undefined, but a missing or null `userPoint` throws; 0 is
    // accepted.
    return new ProductDescritionMap(
      optInt(json, 'id'),
      optText(json, 'product_name'),
      optInt(json, 'product_quantity'),
      optInt(json, 'product_pelcoin'),
      optText(json, 'product_description'),
      optText(json, 'imageUrl'),
      reqInt(json, 'userPoint'),
    );
  }
}
