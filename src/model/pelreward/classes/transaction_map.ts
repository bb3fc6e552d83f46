/*
 * Builds one history record from JSON; the first key found missing or of the wrong type throws a
 * TypeError.
 */
import { optText, reqInt, reqText, type JsonMap } from '../json_fields';

/** One redemption of the history. */
export class TransactionMap {
  constructor(
    readonly id: number,
    readonly redemptionDate: string,
    readonly productName: string,
    readonly productCode: string,
    readonly status: string,
    readonly quantity: number,
    readonly totalPelcoin: number,
  ) {}

  static fromJson(json: JsonMap): TransactionMap {
    // Only the product name may be absent, giving empty text; a wrong type there still throws.
    return new TransactionMap(
      reqInt(json, 'id'),
      reqText(json, 'redemption_date'),
      optText(json, 'product_name') ?? '',
      reqText(json, 'product_code'),
      reqText(json, 'status'),
      reqInt(json, 'quantity'),
      reqInt(json, 'total_pelcoin'),
    );
  }
}
