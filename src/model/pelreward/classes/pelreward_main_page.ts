import { asMap, asMapList, reqInt, type JsonMap } from '../json_fields';
import { SelfPointInfo } from './self_point_info';
import { MainPageProduct, type ListProduct } from './main_page_product';
import { LeaderboardMap, type LeaderboardList } from './leaderboard_map';

/** The rewards home's data: own figures, popular products, the leaderboard and two switches. */
export class PelRewardMainPage {
  constructor(
    readonly pelcoin: SelfPointInfo,
    readonly product: ListProduct,
    readonly leaderboard: LeaderboardList,
    /** The leaderboard section is shown only when this is 1. */
    readonly pelcoinLeaderboard: number,
    /** 1: the scheme is on for this user. */
    readonly ispelReward: number,
  ) {}

  /** From the answer's "data" object; all five keys are required. */
  static fromJson(json: JsonMap): PelRewardMainPage {
    for (const key of ['pelcoin', 'product', 'leaderboard']) if (json[key] === undefined || json[key] === null) throw new TypeError(`"${key}" is missing`);
    return new PelRewardMainPage(
      SelfPointInfo.fromJson(asMap(json['pelcoin'], 'pelcoin')),
      asMapList(json['product'], 'product').map((p) => MainPageProduct.fromJson(p)),
      asMapList(json['leaderboard'], 'leaderboard').map((l) => LeaderboardMap.fromJson(l)),
      reqInt(json, 'pelcoin_leaderboard'),
      reqInt(json, 'ispelReward'),
    );
  }
}
