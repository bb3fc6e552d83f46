/**
 * The employee's personal record ("My Info"), read from the answer of
 * "/api/v1/emp_info/get_emp_personal". Keys are the service's own, blanks, capitals and the full
 * stop of "NEW IC NO." included. An absent (or null) value takes its default; a value of another
 * type than the record's makes `fromJson` throw, and the screen shows that error.
 */

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function text(object: Json, key: string): string {
  const value = object[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`"${key}" should be a text, got ${JSON.stringify(value)}`);
  return value;
}

function integer(object: Json, key: string): number {
  const value = object[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`"${key}" should be an integer, got ${JSON.stringify(value)}`);
  return value;
}

/** The answer's "data" object; an answer without one (a refusal, say) is an error with its message. */
function dataOf(json: unknown): Json {
  if (!isObject(json)) throw new TypeError('the answer is not a JSON object');
  const data = json['data'];
  if (isObject(data)) return data;
  const message = json['message'];
  throw new TypeError(typeof message === 'string' && message !== '' ? message : 'the answer has no "data" object');
}

/** One address of the record: six texts, each "" when absent. */
abstract class PersonalAddress {
  address1 = '';
  address2 = '';
  town = '';
  state = '';
  country = '';
  postcode = '';

  protected fill(json: unknown, key: string): this {
    const value = dataOf(json)[key];
    if (value === undefined || value === null) return this;
    if (!isObject(value)) throw new TypeError(`"${key}" should be an object, got ${JSON.stringify(value)}`);
    this.address1 = text(value, 'Address 1');
    this.address2 = text(value, 'Address 2');
    this.town = text(value, 'Town');
    this.state = text(value, 'State');
    this.country = text(value, 'Country');
    this.postcode = text(value, 'Postcode');
    return this;
  }
}

export class PersonalPermanentAddress extends PersonalAddress {
  static fromJson(json: unknown): PersonalPermanentAddress {
    return new PersonalPermanentAddress().fill(json, 'Permanent Address');
  }
}

export class PersonalCorrespondenceAddress extends PersonalAddress {
  static fromJson(json: unknown): PersonalCorrespondenceAddress {
    return new PersonalCorrespondenceAddress().fill(json, 'Correspondence Address');
  }
}

export class Personal {
  constructor(
    readonly employeeId: number,
    readonly name: string,
    readonly gender: string,
    readonly dateOfBirth: string,
    readonly age: number,
    readonly nationality: string,
    readonly religion: string,
    readonly newIcNo: string,
    readonly houseTelephone: string,
    readonly mobilePhone: string,
    readonly emailAddress: string,
    readonly permanentAddress: PersonalPermanentAddress,
    readonly correspondenceAddress: PersonalCorrespondenceAddress,
  ) {}

  /** From the whole answer; every value is read from its "data" object. */
  static fromJson(json: unknown): Personal {
    const data = dataOf(json);
    return new Personal(
      integer(data, 'Employee Id'),
      text(data, 'Name'),
      text(data, 'Gender'),
      text(data, 'Date of Birth'),
      integer(data, 'Age'),
      text(data, 'Nationality'),
      text(data, 'Religion'),
      text(data, 'NEW IC NO.'),
      text(data, 'House Telephone'),
      text(data, 'Mobile Phone'),
      text(data, 'Email Address'),
      PersonalPermanentAddress.fromJson(json),
      PersonalCorrespondenceAddress.fromJson(json),
    );
  }
}
