/*
 * Checks how the answer of the personal-details service is turned into a `Personal` record with
 * its two addresses. The tests go from a filled answer, through absent and null values that become
 * defaults, to values of a wrong type, which throw with a message naming the key. The address
 * classes are also read on their own from the same whole answer. Nothing is shared between the
 * tests but one constant for an empty address.
 */
import { describe, expect, it } from 'vitest';
import { Personal, PersonalCorrespondenceAddress, PersonalPermanentAddress } from '../../src/model/personal';

/**
 * The expected default of every address: empty texts, never null or undefined.
 */
const EMPTY_ADDRESS = { address1: '', address2: '', town: '', state: '', country: '', postcode: '' };

describe('Personal.fromJson', () => {
  it('reads every key as the service writes it', () => {
    // The keys are the service's own spelling, with spaces, capitals and the final dot of "NEW IC
    // NO.", and must match exactly.
    const p = Personal.fromJson({
      error: 0,
      data: {
        'Employee Id': 7,
        Name: 'Tan Mei Ling',
        Gender: 'Female',
        'Date of Birth': '15/08/1992',
        Age: 34,
        Nationality: 'Malaysian',
        Religion: 'Buddhism',
        'NEW IC NO.': '920815-10-6248',
        'House Telephone': '03-78861234',
        'Mobile Phone': '016-3328190',
        'Email Address': 'mei@example.com',
        'Permanent Address': {
          'Address 1': '8, Jalan SS 2/24',
          'Address 2': 'SS 2',
          Town: 'Petaling Jaya',
          State: 'Selangor',
          Country: 'Malaysia',
          Postcode: '47300',
        },
        'Correspondence Address': { Town: 'Shah Alam' },
      },
    });
    expect(p).toMatchObject({
      employeeId: 7,
      name: 'Tan Mei Ling',
      age: 34,
      newIcNo: '920815-10-6248',
      mobilePhone: '016-3328190',
      emailAddress: 'mei@example.com',
    });
    expect({ ...p.permanentAddress }).toEqual({
      address1: '8, Jalan SS 2/24',
      address2: 'SS 2',
      town: 'Petaling Jaya',
      state: 'Selangor',
      country: 'Malaysia',
      postcode: '47300',
    });
    // A partial address is filled up: the town is read and the other five fields become empty
    // texts.
    expect({ ...p.correspondenceAddress }).toEqual({ ...EMPTY_ADDRESS, town: 'Shah Alam' });
  });

  it('gives the defaults for absent and null values, both addresses included', () => {
    // A null counts as absent, for the text and for the number alike.
    const p = Personal.fromJson({ data: { Name: null, Age: null } });
    expect(p).toMatchObject({
      employeeId: 0,
      name: '',
      gender: '',
      dateOfBirth: '',
      age: 0,
      nationality: '',
      religion: '',
      newIcNo: '',
      houseTelephone: '',
      mobilePhone: '',
      emailAddress: '',
    });
    expect({ ...p.permanentAddress }).toEqual(EMPTY_ADDRESS);
    expect({ ...PersonalCorrespondenceAddress.fromJson({ data: {} }) }).toEqual(EMPTY_ADDRESS);
  });

  // Values are not converted: "12" is refused for an integer although it could be parsed. When
  // `data` is missing, the service's own message is thrown if there is one, otherwise a general
  // text. toThrow with a string accepts any message containing it.
  it.each<[string, unknown, string]>([
    ['a text where an integer belongs', { data: { 'Employee Id': '12' } }, '"Employee Id" should be an integer, got "12"'],
    ['a fraction for the age', { data: { Age: 33.5 } }, '"Age" should be an integer, got 33.5'],
    ['a number where a text belongs', { data: { 'Mobile Phone': 123 } }, '"Mobile Phone" should be a text, got 123'],
    ['an address that is not an object', { data: { 'Permanent Address': 'George Town' } }, '"Permanent Address" should be an object, got "George Town"'],
    ['a wrong type inside an address', { data: { 'Correspondence Address': { Postcode: 40170 } } }, '"Postcode" should be a text, got 40170'],
    ['a list for an answer', [], 'the answer is not a JSON object'],
    ['a refusal without data', { error: 1, message: 'Invalid token' }, 'Invalid token'],
    ['no data and no message', { error: 0 }, 'the answer has no "data" object'],
  ])('%s is an error', (_, json, message) => {
    expect(() => Personal.fromJson(json)).toThrow(message);
  });

  it('each address record reads its own key', () => {
    // The two towns differ, so a class reading the other one's key would be noticed.
    const json = { data: { 'Permanent Address': { Town: 'George Town' }, 'Correspondence Address': { Town: 'Shah Alam' } } };
    expect(PersonalPermanentAddress.fromJson(json).town).toBe('George Town');
    expect(PersonalCorrespondenceAddress.fromJson(json).town).toBe('Shah Alam');
  });
});
