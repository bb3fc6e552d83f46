import { reqText, type JsonMap } from '../json_fields';

/** A colleague chosen for a gift, as the gift steps hand it on ("id", "code", "name"). */
export interface ChosenColleague {
  id: string;
  code: string;
  name: string;
}

/** One employee of the gift search. */
export class UserMap {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly code: string,
  ) {}

  /** From a search result; "emp_id", "name" and "emp_code" must be texts. */
  static fromJson(json: JsonMap): UserMap {
    return new UserMap(reqText(json, 'emp_id'), reqText(json, 'name'), reqText(json, 'emp_code'));
  }

  /** From a chosen colleague; an absent value becomes empty text. */
  static fromChosen(entry: Partial<ChosenColleague>): UserMap {
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    return new UserMap(text(entry.id), text(entry.name), text(entry.code));
  }
}

export type UserList = UserMap[];

/** One line of a gift as sent: keys in this order, every value text. */
export interface GiftLine {
  id: string;
  amount: string;
  name: string;
  code: string;
}
