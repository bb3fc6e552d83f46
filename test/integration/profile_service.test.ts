// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { EmpApi } from '../../src/api/emp_api';
import { AuthApi } from '../../src/api/auth_api';
import { PersonalController } from '../../src/controller/personal_controller';
import { EmpController } from '../../src/controller/emp_controller';
import { Control } from '../../service/core/control';
import { withToken } from '../../src/api/request';
import { envelope, useStandIn } from '../support/stand_in';
import { dialogTitles } from '../support/app_container';

const DEMO = 'demo.pelora.example';
const { standIn, app, signIn: signedIn } = useStandIn();

/**
 * Tries a password for ali and returns the service's error number: 0 for accepted, 1 for refused.
 * The shared helper is renamed to signedIn above to leave this name free.
 */
const signIn = async (password: string) => (await envelope(new AuthApi(app.state).login('DEMO', 'ali', password)))?.error;

describe('personal record', () => {
  it("is the signed-in employee's, with both addresses", async () => {
    await signedIn('DEMO', 'ali');
    const p = await new PersonalController().getPersonalData();
    expect(p).toMatchObject({
      name: 'Muhammad Ali bin Abdullah',
      newIcNo: '880412-07-5531',
      gender: 'Male',
      dateOfBirth: '12/04/1988',
      mobilePhone: '012-4567821',
    });
    expect(p.permanentAddress).toMatchObject({
      address1: '12, Lorong Burma 3',
      town: 'George Town',
      state: 'Pulau Pinang',
      postcode: '10250',
      country: 'Malaysia',
    });
    expect(p.correspondenceAddress).toMatchObject({ town: 'Shah Alam', state: 'Selangor', postcode: '40170' });
    // The age grows with time, so only a lower bound can be fixed.
    expect(p.age).toBeGreaterThanOrEqual(38);
    const mei = await signedIn('DEMO', 'mei');
    expect(mei).toBeTruthy();
    // An employee without a correspondence address gets an object with six empty texts, so a
    // screen can read its members without checking for null.
    expect({ ...(await new PersonalController().getPersonalData()).correspondenceAddress }).toEqual({
      address1: '',
      address2: '',
      town: '',
      state: '',
      country: '',
      postcode: '',
    });
  });

  it('a refused token, a body that is not JSON and a failed status all end in an error, without the status dialog', async () => {
    app.state.token = 'nope';
    app.state.setApiDomain(undefined, DEMO);
    await expect(new PersonalController().getPersonalData()).rejects.toThrow('Invalid token');
    await signedIn('DEMO', 'ali');
    // Two answers with status 500 end differently. A body that cannot be read as JSON gives the
    // general "no answer from the service", while a JSON body has its own message thrown in spite
    // of the status.
    await standIn.control('/_control/faults', { path: '/api/v1/emp_info/get_emp_personal', status: 500, body: '<html>oops</html>', contentType: 'text/html' });
    await expect(new PersonalController().getPersonalData()).rejects.toThrow('no answer from the service');
    await standIn.control('/_control/faults', { path: '/api/v1/emp_info/get_emp_personal', status: 500, body: '{"error":1,"message":"Server busy"}' });
    await expect(new PersonalController().getPersonalData()).rejects.toThrow('Server busy');
    // Callers of getPersonalData have to show the error themselves: the rejection is all they get,
    // unlike the password check, which opens "Internal Server Error" on a failed status.
    expect(dialogTitles(app.navigator)).toEqual([]);
  });
});

describe('password change', () => {
  it('checks the old password, sets the new one for the next sign-in and leaves the session open', async () => {
    const token = await signedIn('DEMO', 'ali');
    const emp = new EmpController();
    expect(await emp.validateOldPassword('Demo@1357')).toBe(false);
    expect(await emp.validateOldPassword('Demo@2468')).toBe(true);
    // The spaces at both ends belong to the password. The sign-ins below accept it with them and
    // refuse it trimmed, so no step on the way may trim the value.
    expect(await emp.updatePassword(' Fresh@Pass9 ')).toBe(true);
    expect(await signIn('Demo@2468')).toBe(1);
    expect(await signIn(' Fresh@Pass9 ')).toBe(0);
    expect(await signIn('Fresh@Pass9')).toBe(1);
    // The token issued before the change is still valid: a new password does not end the session
    // that set it.
    expect((await envelope(new EmpApi(withToken(app.state, token)).checkToken()))?.error).toBe(0);

    const journal = (await standIn.journal()).filter((e) => e.path.startsWith('/api/v1/preference/') || e.path === '/api/v1/get_token');
    expect(journal.map((e) => e.fields)).toContainEqual([
      ['token', token],
      ['oldPass', '[redacted]'],
    ]);
    expect(journal.map((e) => e.fields)).toContainEqual([
      ['token', token],
      ['newPass', '[redacted]'],
    ]);
    // Searching the serialised entries for the start of either password covers every field at
    // once, including those of the sign-in requests, which the two checks above do not look at.
    expect(JSON.stringify(journal)).not.toMatch(/Demo@|Fresh@/);
  });

  // Each password breaks one rule and meets the others: 'Ab1cd' has a capital and a digit but five
  // characters, and the other two have eight characters but lack a capital or a digit.
  it.each([
    ['too short', 'Ab1cd'],
    ['no capital', 'abcdef12'],
    ['no digit', 'Abcdefgh'],
  ])("refuses a new password the app's form refuses (%s)", async (_, password) => {
    await signedIn('DEMO', 'ali');
    const emp = new EmpController();
    // The old password is confirmed first, so the refusal that follows can come only from the new
    // one.
    expect(await emp.validateOldPassword('Demo@2468')).toBe(true);
    expect(await emp.updatePassword(password)).toBe(false);
    expect(await signIn('Demo@2468')).toBe(0);
  });

  it('refuses a change without a successful check of the old password by the same session', async () => {
    await signedIn('DEMO', 'ali');
    const emp = new EmpController();
    // Three ways to lack permission are tried in turn: no check at all, a failed check, and a
    // successful check made by an earlier session of the same user.
    expect(await emp.updatePassword('Stolen123')).toBe(false);
    expect(await emp.validateOldPassword('wrong')).toBe(false);
    expect(await emp.updatePassword('Stolen123')).toBe(false);
    expect(await emp.validateOldPassword('Demo@2468')).toBe(true);
    await signedIn('DEMO', 'ali'); // another session of the same user
    expect(await emp.updatePassword('Stolen123')).toBe(false);
    expect(await signIn('Demo@2468')).toBe(0);
  });

  it('a failed status gives no verdict after "Internal Server Error"; any "data" but "true"/"false" is an error', async () => {
    await signedIn('DEMO', 'ali');
    const emp = new EmpController();
    await standIn.control('/_control/faults', { path: '/api/v1/preference/validate_old_password', status: 503, body: '' });
    // The result has three values: true, false, and undefined when the service gave no verdict.
    // Treating undefined as false would tell the user that a correct password is wrong.
    expect(await emp.validateOldPassword('Demo@2468')).toBeUndefined();
    expect(dialogTitles(app.navigator)).toEqual(['Internal Server Error']);
    // A JSON true is refused just like "yes" or a missing member; data has to be one of the two
    // texts. The fault is set anew before each call.
    for (const body of ['{"error":0,"data":true}', '{"error":0,"data":"yes"}', '{"error":0}']) {
      await standIn.control('/_control/faults', { path: '/api/v1/preference/update_password', body });
      await expect(emp.updatePassword('Fresh@Pass9')).rejects.toThrow('result should only output true or false');
    }
  });

  it('the old-password check is under the sign-in limits: past them even the right password answers no', async () => {
    await signedIn('DEMO', 'ali');
    const emp = new EmpController();
    // Five wrong guesses use up the limit, so the sixth call answers false for the right password.
    // As no check has succeeded, the update after it is refused as well.
    for (let i = 0; i < 5; i++) expect(await emp.validateOldPassword(`guess-${i}`)).toBe(false);
    expect(await emp.validateOldPassword('Demo@2468')).toBe(false);
    expect(await emp.updatePassword('Stolen123')).toBe(false);
  });

  it('a control fixture sets a password', async () => {
    app.state.setApiDomain(undefined, DEMO);
    // This sets the password without a session or a check of the old one. The host is chosen
    // beforehand because the sign-ins below need it.
    await standIn.control('/_control/password', { company: 'DEMO', username: 'ali', password: 'Reset@2024' });
    expect(await signIn('Reset@2024')).toBe(0);
    expect(await signIn('Demo@2468')).toBe(1);
  });
});

describe('notifications', () => {
  it('come newest first, twenty a page, with their age worded from the service clock', async () => {
    const token = await signedIn('DEMO', 'ali');
    const pages = [];
    // Missing data counts as an empty page. The 45 notifications fill two pages of 20 and one of
    // 5, and the page after the last is empty rather than an error.
    for (const page of [1, 2, 3, 4]) pages.push((await envelope(new EmpApi(withToken(app.state, token)).getNotifications(page)))?.data ?? []);
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5, 0]);
    expect(pages[0][0]).toMatchObject({ time_ago: '5 minutes ago' });
    expect(new Set(pages.flat().map((n) => n.subject)).size).toBeGreaterThan(10);
    const stamps = pages.flat().map((n) => String(n.created_at));
    // The copy matters because sort() changes its array in place; without it the list would be
    // compared with itself and pass in any order.
    expect([...stamps].sort().reverse()).toEqual(stamps);

    await standIn.control('/_control/clock', { now: new Date(Date.now() + 2 * 86_400_000).toISOString() });
    // Two days exceed the twelve hours a token lives, so a new session is needed. The newest entry
    // is then two days and five minutes old and is worded in whole days.
    const later = await signedIn('DEMO', 'ali');
    expect((await envelope(new EmpApi(withToken(app.state, later)).getNotifications(1)))?.data?.[0].time_ago).toBe('2 days ago');
    await standIn.control('/_control/clock', { now: null });

    const [sent] = (await standIn.journal()).filter((e) => e.path === '/api/v1/get_notifications');
    expect(sent.fields).toEqual([
      ['token', token],
      ['page', '1'],
      ['per_page', '20'],
    ]);
  });

  it('a colleague has none; a page number that is not a whole number is refused', async () => {
    const token = await signedIn('DEMO', 'mei');
    expect((await envelope(new EmpApi(withToken(app.state, token)).getNotifications(1)))?.data).toEqual([]);
    // Pages count from 1, so 0 is refused with an error. The colleague's empty list above is a
    // success.
    expect((await envelope(new EmpApi(withToken(app.state, token)).getNotifications(0)))?.error).toBe(1);
  });
});

describe('request journal', () => {
  // passport_no shows that a match on "pass" alone would be too wide. The token stays readable,
  // and other tests rely on it when they compare journalled fields.
  it.each([
    ['password', true],
    ['oldPass', true],
    ['newPass', true],
    ['confirm_password', true],
    ['username', false],
    ['passport_no', false],
    ['token', false],
  ])('the field %s is redacted: %s', (name, redacted) => {
    // Control is used by itself here, without a running service: record() returns the entry with
    // its fields already redacted.
    const control = new Control(true);
    const entry = control.record({ host: DEMO, method: 'POST', path: '/x', accept: null, contentType: null, status: 200, fields: [[name, 'secret']] });
    expect(entry.fields).toEqual([[name, redacted ? '[redacted]' : 'secret']]);
  });
});
