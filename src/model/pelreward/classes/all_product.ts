/*
 * Builds a catalogue product from one JSON map, handing values by position to the constructor
 * inherited from `Product`, with `undefined` holding the fifth place.
 */
import { Product } from '../parent/product';
import { optInt, optText, type JsonMap } from '../json_fields';

/** One product of the catalogue. */
export class AllProduct extends Product {
  static fromJson(json: JsonMap): AllProduct {
    // The results of these four reads are dropped, so none reaches the product.
    optInt(json, 'product_image_id');
    for (const key of ['product_code', 'product_price', 'product_description']) optText(json, key);
    return new AllProduct(
      optInt(json, 'id'),
      optText(json, 'product_name'),
      optInt(json, 'product_quantity'),
      optInt(json, 'product_pelcoin'),
      undefined,
      optText(json, 'imageUrl'),
    );
  }
}
