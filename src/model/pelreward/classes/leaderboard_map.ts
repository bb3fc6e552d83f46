import { EmployeesReward } from '../parent/employees_reward';
import { optInt, optText, type JsonMap } from '../json_fields';

/** One place of the leaderboard. */
export class LeaderboardMap extends EmployeesReward {
  constructor(
    name: string,
    base64ProfileImage: unknown,
    readonly position: number | undefined,
  ) {
    super(name, base64ProfileImage);
  }

  static fromJson(json: JsonMap): LeaderboardMap {
    // The picture is taken as it is; it is used as text when the leaderboard is drawn.
    return new LeaderboardMap(optText(json, 'name') ?? '-', json['base64_profile_image'], optInt(json, 'position'));
  }
}

export type LeaderboardList = LeaderboardMap[];
