import { optInt, optText, type JsonMap } from '../json_fields';

/** The employee's own coin figures: display texts ("-" when absent) and the amounts (0 when absent). */
export class SelfPointInfo {
  constructor(
    readonly spend: string,
    readonly gift: string,
    readonly spendInt: number,
    readonly giftInt: number,
  ) {}

  static fromJson(json: JsonMap): SelfPointInfo {
    return new SelfPointInfo(optText(json, 'spend') ?? '-', optText(json, 'gift') ?? '-', optInt(json, 'spend_int') ?? 0, optInt(json, 'gift_int') ?? 0);
  }
}
