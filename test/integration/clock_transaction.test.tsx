// @vitest-environment jsdom
import { beforeEach, afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useStandIn } from '../support/stand_in';
import { dialogTitles, testScreen } from '../support/app_container';
import { GEORGE_TOWN_TEXT, fakeLocationServices, type FakeGeocoder, type FakeLocation } from '../support/fake_location';
import { setAttendance, type PairFixture } from '../support/attendance';
import { EmpController } from '../../src/controller/emp_controller';
import { ClockInComponentState } from '../../src/widget/dashboard_components/clock_in_component_state';
import { NavigatorView } from '../../src/kernel/navigator_view';

const { standIn, app, signIn } = useStandIn();
let location: FakeLocation;
let geocoder: FakeGeocoder;
let token: string;

beforeEach(async () => {
  ({ location, geocoder } = fakeLocationServices());
  // Signing in comes before clearing the journal, so the tests start from an empty one. The token
  // is kept because the request checks compare it as a form field.
  token = await signIn('DEMO', 'ali');
  await standIn.clearJournal();
  void app.navigator.push(testScreen('Dashboard', { render: () => <p>dashboard</p> }));
  // The navigator has to be rendered for its dialogs to exist in the DOM, where the tests click
  // their buttons.
  render(<NavigatorView navigator={app.navigator} />);
});
// Registered explicitly because Testing Library's automatic cleanup depends on a global afterEach.
// Dialogs left over from an earlier test would otherwise be found by the role queries.
afterEach(cleanup);

const kinds = () => app.navigator.entries.map((e) => e.kind);
const titles = () => dialogTitles(app.navigator);
const journal = async (path: string) => (await standIn.journal()).filter((e) => e.path === path);

/** Runs the first half and answers the question; resolves once the stack has settled. */
async function clock(index: number | undefined, answer: 'Yes' | 'No', options: { date?: string } = {}) {
  const success = vi.fn(async () => {});
  // Resolves when the first half is done and the confirmation is open; the sending half starts
  // with the click below.
  await act(() => new EmpController().clockinout(success, index, options));
  // Read before the click, because the answer changes what is on top of the stack.
  const question = app.navigator.top?.data?.text;
  // Dialogs are rendered from bottom to top, so the last one is the confirmation even when another
  // lies beneath it, as after a refused permission. getAllByRole throws when there is none, which
  // makes the non-null assertion hold.
  const confirmation = screen.getAllByRole('dialog').at(-1)!;
  await act(async () => fireEvent.click(within(confirmation).getByRole('button', { name: answer })));
  await settle();
  return { success, question };
}

/** Waits until the requests and dialogs of the answer have come to rest. */
async function settle() {
  // No snapshot is ever an empty string, so the first pass fails by design of the comparison and
  // at least two samples are taken.
  let last = '';
  await vi.waitFor(
    async () => {
      // The pause runs inside act so that React applies the state changes that arrive during it
      // before the sample is taken.
      await act(() => new Promise((r) => setTimeout(r, 60)));
      // The sample joins the kinds on the stack with the number of requests. Work that changes
      // neither for a whole interval counts as finished, so a test with slow answers needs a
      // longer pause here.
      const now = JSON.stringify(kinds()) + (await standIn.journal()).length;
      const same = now === last;
      last = now;
      // A failing expectation makes waitFor run the callback again; two equal samples in a row end
      // the wait, and five seconds without them fail the test.
      expect(same).toBe(true);
    },
    { timeout: 5000, interval: 10 },
  );
}

describe('clock in/out: the service verdicts', () => {
  // [case, today's records, index, dialogs on top of the dashboard afterwards, success-action runs]
  const cases: [string, PairFixture[], number, string[], number][] = [
    ['first clock in', [], 1, ['Check In Status ', 'Information'], 2],
    ['clock in that exists already', [{ in: '08:51:10' }], 1, ['Check In Status'], 1],
    ['clock out', [{ in: '08:51:10' }], 2, ['Check Out Status', 'Information'], 2],
    ['clock out without a clock in', [], 2, ['Check Out Status'], 1],
    ['clock out that exists already', [{ in: '08:51:10', out: '12:30:00' }], 2, ['Check Out Status'], 1],
    ['second clock in', [{ in: '08:51:10', out: '12:30:00' }], 3, ['Check In Status ', 'Information'], 2],
  ];

  // The titles are compared to the last space: "Check In Status " belongs to a new clock in,
  // "Check In Status" to one that was refused. A recorded event also brings "Information" and runs
  // the success action twice, a refused one runs it once.
  it.each(cases)('%s', async (_name, today, index, dialogs, successRuns) => {
    await setAttendance(standIn, 'DEMO', 'ali', { today });
    const { success, question } = await clock(index, 'Yes');
    // Odd indices clock in and even ones clock out, so index 3 gives 3 % 2 = 1 and the question
    // "Clock In ?".
    expect(question).toBe((index % 2 ? 'Clock In ? \n\n' : 'Clock Out ? \n\n') + GEORGE_TOWN_TEXT);
    expect(titles()).toEqual(dialogs);
    expect(success).toHaveBeenCalledTimes(successRuns);
    const [sent] = await journal('/api/v1/clock_in_out');
    // Compared as ordered pairs, so the order of the fields is fixed too. Values without content
    // travel as the text "null", since form fields carry text only.
    expect(sent.fields).toEqual([
      ['token', token],
      ['gps_lat_lng', '5.4141,100.3288'],
      ['address', GEORGE_TOWN_TEXT],
      ['type', 'null'],
      ['time_in_type', String(index)],
      ['date', 'null'],
    ]);
  });

  it('shows the messages of the verdicts', async () => {
    await clock(1, 'Yes');
    expect(screen.getByText('Check In Successful!')).toBeTruthy();
    expect(screen.getByText('Submit Successful!')).toBeTruthy();
    // Unmounts the old view before the stack is replaced, so the texts of the first run cannot
    // satisfy the queries of the second. The attendance stored by the first run remains.
    cleanup();
    app.navigator.replaceAll(testScreen('Dashboard'));
    render(<NavigatorView navigator={app.navigator} />);
    // Index 4 closes the second pair, which was not opened. The service answers that the user
    // didn't check in although the first clock in was recorded a moment ago, so the check is made
    // per pair.
    await clock(4, 'Yes');
    expect(screen.getByText("User Didn't Check In Today !")).toBeTruthy();
    expect(screen.queryByText('Submit Successful!')).toBeNull();
  });

  it('an event that exists already is fetched and shown as recorded', async () => {
    // The stored address contains the word "null" and uneven spacing, and it has to appear in the
    // dialog exactly so.
    const { today } = await setAttendance(standIn, 'DEMO', 'ali', {
      today: [{ in: '08:51:10', addressIn: '25 Lebuh Pantai,Lebuh Pantai,null, George Town,10300,Malaysia' }],
    });
    await clock(1, 'Yes');
    // The refusal itself carries no details: a second request, with the type check_in_fail,
    // fetches the recorded event that the dialog shows.
    const [lookup] = await journal('/api/v1/display_clock_in_out');
    expect(lookup.fields).toEqual([
      ['token', token],
      ['type', 'check_in_fail'],
    ]);
    const dialog = screen.getAllByRole('dialog').at(-1)!;
    expect(within(dialog).getByRole('heading').textContent).toBe('Check In Status');
    expect(dialog.textContent).toContain('25 Lebuh Pantai,Lebuh Pantai,null, George Town,10300,Malaysia');
    expect(dialog.textContent).toContain(`${today} 08:51:10`);
  });

  it('an unknown verdict closes the loading notice and shows nothing more', async () => {
    // error is 0, so the answer passes as a success and only its data is unknown. The success
    // action still runs once and the question closes, but no verdict dialog follows.
    await standIn.control('/_control/faults', { path: '/api/v1/clock_in_out', body: JSON.stringify({ error: 0, data: 'weird' }) });
    const { success } = await clock(1, 'Yes');
    expect(titles()).toEqual([]);
    expect(success).toHaveBeenCalledOnce();
  });

  it("closes yesterday's pending clock out with its date and index", async () => {
    const { yesterday } = await setAttendance(standIn, 'DEMO', 'ali', { today: [], yesterday: [{ in: '08:50', out: '12:31' }, { in: '13:40' }] });
    const { question } = await clock(4, 'Yes', { date: yesterday });
    expect(question).toMatch(/^Clock Out \? \n\n/);
    const [sent] = await journal('/api/v1/clock_in_out');
    // Skips the first four of the six fields, leaving the index and the date. The date is sent as
    // given here, where a clock event of today sends "null".
    expect(sent.fields.slice(4)).toEqual([
      ['time_in_type', '4'],
      ['date', yesterday],
    ]);
    expect(titles()).toEqual(['Check Out Status', 'Information']);
    expect(screen.getByText('Check Out Successful!')).toBeTruthy();
  });
});

describe('clock in/out: answers and failures that send nothing or stop', () => {
  it('"No" sends nothing and runs nothing', async () => {
    const { success } = await clock(1, 'No');
    expect(kinds()).toEqual(['Dashboard']);
    expect(success).not.toHaveBeenCalled();
    expect(await journal('/api/v1/clock_in_out')).toEqual([]);
  });

  it('index 0: "Error" naming time_in_type, nothing sent, the question stays open', async () => {
    const { success } = await clock(0, 'Yes');
    // Titles are listed from bottom to top: the error lies over the question, which stays open
    // because the check fails before anything is closed or sent.
    expect(titles()).toEqual(['Confirmation', 'Error']);
    expect(app.navigator.top?.data).toMatchObject({ text: 'time_in_type', type: 'error' });
    expect(success).not.toHaveBeenCalled();
    expect(await journal('/api/v1/clock_in_out')).toEqual([]);
  });

  it('permission refused: the question without an address, then the request for permission fails and the notice stays', async () => {
    location.permission = 'denied';
    // permission is the state before the app asks, afterRequest the state once it has asked; both
    // are denied, so the prompt does not help.
    location.afterRequest = 'denied';
    const { success, question } = await clock(1, 'Yes');
    expect(question).toBe('Clock In ? \n\n');
    expect(titles()).toEqual(['Failed to retrieve location', 'Confirmation', 'Loading']);
    expect(app.navigator.top?.data).toMatchObject({ text: 'Getting Location ..' });
    // One prompt for the whole run, although both halves want the location: preparing the question
    // makes do without it.
    expect(location.requests).toBe(1);
    expect(success).not.toHaveBeenCalled();
    expect(await journal('/api/v1/clock_in_out')).toEqual([]);
  });

  it('an address lookup failing after "Yes" leaves "Getting Address .." and the question', async () => {
    // The answers are taken in order: the first serves the lookup for the question, the second the
    // lookup after "Yes".
    geocoder.answers = [[{ street: 'x' }], new Error('offline')];
    const { success } = await clock(1, 'Yes');
    expect(titles()).toEqual(['Confirmation', 'Loading']);
    expect(app.navigator.top?.data).toMatchObject({ text: 'Getting Address ..' });
    expect(success).not.toHaveBeenCalled();
  });

  it('a 500 shows "Internal Server Error" over the open question, with no verdict and no success action', async () => {
    await standIn.control('/_control/faults', { path: '/api/v1/clock_in_out', status: 500 });
    const { success } = await clock(1, 'Yes');
    // The loading notice is gone and the question is still there, which is what allows the user to
    // press "Yes" again.
    expect(titles()).toEqual(['Confirmation', 'Internal Server Error']);
    expect(success).not.toHaveBeenCalled();
  });

  it('location service switched off after "Yes": "GPS is not detected", the question closes, no "Submit Successful!"', async () => {
    // The values are used up one per check: the service is on while the question is prepared and
    // off after "Yes".
    location.enabled = [true, false];
    const { success } = await clock(1, 'Yes');
    expect(titles()).toEqual(['Loading', 'GPS is not detected']);
    // One run instead of the two of a recorded event, because the second comes with the
    // "Information" dialog that is not reached here.
    expect(success).toHaveBeenCalledOnce();
    expect(await journal('/api/v1/clock_in_out')).toEqual([]);
  });

  it('after a failure "Yes" runs the second half again', async () => {
    await standIn.control('/_control/faults', { path: '/api/v1/clock_in_out', status: 500 });
    await clock(1, 'Yes');
    act(() => app.navigator.pop()); // the "Internal Server Error"
    // Queried again after the error was popped, so that the last dialog is the question.
    const confirmation = screen.getAllByRole('dialog').at(-1)!;
    await act(async () => fireEvent.click(within(confirmation).getByRole('button', { name: 'Yes' })));
    await settle();
    expect(titles()).toEqual(['Check In Status ', 'Information']);
    // The refused request is in the journal as well. The fault applies to one request, so the
    // second attempt gets through.
    expect((await journal('/api/v1/clock_in_out')).map((e) => e.status)).toEqual([500, 200]);
  });

  it('"Retrieving Location" is shown while the question is prepared and closed before it', async () => {
    let snack: unknown;
    // Bound before the method is replaced: the wrapper calls the original implementation through
    // it, and the fake keeps its own "this".
    const lookup = geocoder.placemarkFromCoordinates.bind(geocoder);
    geocoder.placemarkFromCoordinates = async (lat, lon) => {
      // Sampled during the lookup, since the message is already closed when clockinout returns.
      snack = app.messenger.snack;
      return lookup(lat, lon);
    };
    // Called directly instead of through clock(), because the test ends with the question open and
    // unanswered.
    await act(() => new EmpController().clockinout(() => {}, 1));
    expect(snack).toBeDefined();
    expect(app.messenger.snack).toBeUndefined();
    expect(titles()).toEqual(['Confirmation']);
  });
});

describe('a whole day of three pairs', () => {
  it('offers 1st, 2nd and 3rd clock in and out in turn with indices 1 to 6, then nothing', async () => {
    await setAttendance(standIn, 'DEMO', 'ali', { today: [] });
    const card = new ClockInComponentState('slim');
    // The void keeps the callback from returning the promise of push, so act runs synchronously
    // and needs no await.
    act(() => void app.navigator.push(testScreen('Attendance', { state: card })));
    await vi.waitFor(() => expect(card.isLoaded).toBe(true));
    // At most one of the two buttons is enabled during the day, so a disabled clock in means that
    // the clock out is on offer. With no records this yields "1st Clock In" and 1, and after that
    // event "1st Clock Out" and 2.
    const offered = () => (card.clockInDisabled ? [card.clockOutLabel, card.clockOutIndex] : [card.clockInLabel, card.clockInIndex]);
    const seen: unknown[] = [];
    for (let step = 0; step < 6; step++) {
      const [label, index] = offered();
      seen.push([label, index]);
      // The card's own success action is passed in, so each event reloads the card; without that
      // reload the next step would be offered the same index again.
      await act(() => new EmpController().clockinout(() => card._onSuccessClockInOut(), index as number));
      const confirmation = screen.getAllByRole('dialog').at(-1)!;
      await act(async () => fireEvent.click(within(confirmation).getByRole('button', { name: 'Yes' })));
      await settle();
      expect(titles()).toEqual([(index as number) % 2 ? 'Check In Status ' : 'Check Out Status', 'Information']);
      act(() => {
        // Closes the verdict dialogs so that the next round starts from the card's screen; the top
        // is read afresh on each turn because every pop changes it.
        while (app.navigator.top?.type === 'dialog') app.navigator.pop();
      });
    }
    expect(seen).toEqual([
      ['1st Clock In', 1],
      ['1st Clock Out', 2],
      ['2nd Clock In', 3],
      ['2nd Clock Out', 4],
      ['3rd Clock In', 5],
      ['3rd Clock Out', 6],
    ]);
    // With all six events recorded both buttons are disabled and the label falls back to the first
    // pair, so the label alone does not tell whether clocking in is possible.
    expect([card.clockInDisabled, card.clockOutDisabled, card.clockInLabel]).toEqual([true, true, '1st Clock In']);
    // fields[4] is the time_in_type pair and its second element the value sent.
    expect((await journal('/api/v1/clock_in_out')).map((e) => e.fields[4][1])).toEqual(['1', '2', '3', '4', '5', '6']);
  });
});
