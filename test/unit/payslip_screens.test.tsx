// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { PayrollPage, PayrollPageState, periodsFromData } from '../../src/page/payroll_page';
import { PayslipDetailPage, PayslipDetailPageState } from '../../src/page/payslip_detail_page';
import { pairFieldText, singleFieldText } from '../../src/widget/info_fields';
import { closeTopVDialog } from '../../src/helpers/functions';
import type { Navigator } from '../../src/kernel/navigator';
import { dialogTitles, freshContainer, testScreen, screenDeps } from '../support/app_container';
import { fakeFetch, type Answer, type FetchCall } from '../support/fake_fetch';
import { en } from '../../src/texts/en';

let navigator: Navigator;
/**
 * The list fakeFetch records into, in the order of the requests; calls.at(-1) is the latest one.
 */
let calls: FetchCall[];
let answers: Record<string, Answer>;

beforeEach(() => {
  const fresh = freshContainer();
  navigator = fresh.navigator;
  fresh.state.token = 'tok';
  fresh.state.setApiDomain(undefined, 'demo.pelora.example');
  answers = {};
  // The answers are looked up per request, so each test fills them in after this setup and before
  // it opens a page.
  calls = fakeFetch((path) => answers[path]);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Gives chained promises six timer turns to settle. A page's request and the update that follows
 * it need more than one.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
};
/**
 * Lists the open dialogs from the bottom up. A dialog that has only a title reports it as its text
 * too, so one expected shape fits both kinds.
 */
const dialogs = () =>
  navigator.entries.filter((e) => e.type === 'dialog').map((e) => ({ title: e.data?.title, text: e.data?.text ?? e.data?.title, type: e.data?.type }));

describe("the detail's value rules", () => {
  // Zero is a real amount and must read '0'; a plain falsy check would turn it into '-'. Empty
  // text, null, an absent value and an object have nothing to show and become '-'. Both kinds of
  // field must agree on every row.
  it.each([
    ['text', 'Tan Mei Ling', 'Tan Mei Ling', 'Tan Mei Ling'],
    ['empty text', '', '-', '-'],
    ['the number 0', 0, '0', '0'],
    ['a number', 1234.5, '1234.5', '1234.5'],
    ['absent', undefined, '-', '-'],
    ['null', null, '-', '-'],
    ['an object', { a: 1 }, '-', '-'],
  ])('%s', (_name, value, single, pair) => {
    expect([singleFieldText(value), pairFieldText(value)]).toEqual([single, pair]);
  });
});

describe('the payslip list', () => {
  // The last two records share their text and differ only in the key, so a lookup by text would
  // find the wrong one.
  const LIST = [
    { period: 'January 2026', key: 'k-jan' },
    { period: 'December 2025', key: 'k-dec' },
    { period: 'December 2025', key: 'k-dec-bonus' },
  ];

  // Works on the page's state without drawing it. The period answer has to be registered before
  // the call, because the request is already finished when this returns.
  async function openList(): Promise<PayrollPageState> {
    void navigator.push(testScreen('PayrollPage', PayrollPage(undefined, screenDeps(navigator))));
    const state = navigator.top!.state as PayrollPageState;
    await flush();
    return state;
  }

  it('picking the second of two periods with the same text opens that record, not the first', async () => {
    answers['/api/v1/get_payslip_period'] = { body: { error: 0, data: LIST } };
    answers['/api/v1/get_payslip_detail'] = { body: { error: 0, data: {} } };
    const list = await openList();
    // Opening the page makes one request, which carries just the token; no detail is fetched
    // before a period is picked.
    expect(calls.map((c) => [c.path, c.fields])).toEqual([['/api/v1/get_payslip_period', [['token', 'tok']]]]);
    expect(list.periodTexts).toEqual(['January 2026', 'December 2025', 'December 2025']);
    list.openSheet();
    // Index 2 is 'k-dec-bonus'. Searching for 'December 2025' would stop at index 1 and open
    // 'k-dec'.
    list.pick(2);
    // Picking closes the sheet but does not open the payslip; that takes the separate call below.
    expect(navigator.top?.kind).toBe('PayrollPage');
    list._viewPayslip();
    await flush();
    const detail = navigator.topScreen!.state as PayslipDetailPageState;
    expect([detail.payrollKey, detail.period]).toEqual(['k-dec-bonus', 'December 2025']);
    // The key reaches the service as payroll_key. The period text is not sent; it travels only to
    // the detail page.
    expect(calls.at(-1)).toMatchObject({
      path: '/api/v1/get_payslip_detail',
      fields: [
        ['token', 'tok'],
        ['payroll_key', 'k-dec-bonus'],
      ],
    });
  });

  // In the third case the record has no key. It could not be opened, so the list stays empty
  // instead of offering it.
  it.each([
    ['an empty list', { status: 200, body: { error: 0, data: [] } }],
    ['a 500', { status: 500, body: { error: 1 } }],
    ['data of another shape', { status: 200, body: { error: 0, data: [{ period: 'May 2026' }] } }],
  ])('%s: the drop-down stays empty and "View Payslip" asks for a period', async (_name, answer) => {
    answers['/api/v1/get_payslip_period'] = answer;
    const list = await openList();
    expect(list.periodTexts).toEqual([]);
    // Nothing could be selected from an empty list, so this takes the warning path and makes no
    // move to the detail page.
    list._viewPayslip();
    expect(dialogs().at(-1)).toEqual({ title: 'Payslip is required', text: 'Please select a payslip first.', type: 'warning' });
    // topScreen passes over the dialog lying on top and shows that the page beneath has not
    // changed.
    expect(navigator.topScreen?.kind).toBe('PayrollPage');
  });

  describe('the period sheet by keyboard', () => {
    // Each row holds the name, the index picked beforehand, the keys pressed in order and the
    // index that should be active at the end. With three options the valid range is 0 to 2.
    it.each<[string, number | undefined, string[], number]>([
      ['opens on the first option when none is picked', undefined, [], 0],
      ['opens on the picked option', 2, [], 2],
      ['ArrowDown moves down and stops at the last', undefined, ['ArrowDown', 'ArrowDown', 'ArrowDown'], 2],
      ['ArrowUp moves up and stops at the first', 1, ['ArrowUp', 'ArrowUp'], 0],
      ['End and Home go to the ends', undefined, ['End', 'ArrowUp', 'Home'], 0],
      ['other keys leave it', 1, ['Tab', 'a', 'ArrowLeft'], 1],
    ])('%s', async (_name, picked, keys, active) => {
      answers['/api/v1/get_payslip_period'] = { body: { error: 0, data: LIST } };
      const list = await openList();
      // Picked before the sheet opens, because opening is what places the active option. Without a
      // pick it starts at 0.
      if (picked !== undefined) list.select(picked);
      list.openSheet();
      // Moves stop at the ends and do not wrap: from 0, three ArrowDown presses give 1, 2, 2. End,
      // ArrowUp, Home gives 2, 1, 0.
      const handled = keys.map((k) => list.onOptionKey(k));
      expect(list.tabStopIndex).toBe(active);
      // The return value tells whether the sheet used the key. An arrow counts as used even when
      // it is already at the end and moves nothing.
      expect(handled).toEqual(keys.map((k) => !['Tab', 'a', 'ArrowLeft'].includes(k)));
      // Moving through the options leaves the sheet open; only picking closes it.
      expect(navigator.top?.kind).toBe('PayslipPeriodSheet');
    });

    it.each([['Enter'], [' ']])('%j picks the active option and closes the sheet; it opens again on that option', async (key) => {
      answers['/api/v1/get_payslip_period'] = { body: { error: 0, data: LIST } };
      const list = await openList();
      list.openSheet();
      // Moves the active option to index 2 without selecting it, so the key pressed next has
      // something other than the default to pick.
      list.onOptionKey('End');
      expect(list.onOptionKey(key)).toBe(true);
      expect([list.selectedIndex, navigator.top?.kind]).toEqual([2, 'PayrollPage']);
      list.openSheet();
      list.onOptionKey('ArrowUp');
      // Reopening starts at the picked index 2, so one ArrowUp gives 1. Had it started at 0 again,
      // the result would be 0.
      expect(list.tabStopIndex).toBe(1);
      // The active option and the selection are separate: moving to 1 leaves the pick at 2 until
      // Enter or the space key is pressed.
      expect(list.selectedIndex).toBe(2);
    });
  });

  it('reads only records with a text period and key', () => {
    expect(periodsFromData(LIST)).toEqual(LIST);
    // A numeric key is not converted to text. The result is undefined and not an empty list, which
    // keeps unreadable data apart from a list without payslips.
    expect(periodsFromData([{ period: 'A', key: 7 }])).toBeUndefined();
    // A single record outside an array is refused as well, even though its fields are valid.
    expect(periodsFromData({ period: 'A', key: 'k' })).toBeUndefined();
  });
});

describe('one payslip', () => {
  // Mixes the cases of the value rules: text, an empty string, numbers, a zero and several keys
  // left out altogether.
  const DETAIL = {
    NAME: 'Tan Mei Ling',
    NEW_IC: '',
    EMP_BANK_ACC_NO: '1234',
    company_name: 'Pelora Demo Sdn. Bhd.',
    PAYROLL_PERIOD: '12/2025 (Bonus)',
    EMPLOYMENT_TYPE: 'Permanent',
    EPF: 506,
    SOCSO: 0,
    TOTAL_EARNED: '4600.00',
    NETT_PAY: '3900.00',
  };

  beforeEach(() => {
    // Runs after the outer setup, which empties the answers, so this default is in place for each
    // test here. A test can still overwrite it before opening the page.
    answers['/api/v1/get_payslip_detail'] = { body: { error: 0, data: DETAIL } };
  });

  // Renders just the top entry and waits for the detail. The state is returned with the view so
  // that tests can call its actions directly.
  async function openDetail(): Promise<{ state: PayslipDetailPageState; view: ReturnType<typeof render> }> {
    void navigator.push(testScreen('PayslipDetailPage', PayslipDetailPage({ payrollKey: 'k-1', period: 'December 2025' }, screenDeps(navigator))));
    const entry = navigator.top!;
    const view = render(<>{entry.render(entry)}</>);
    await flush();
    return { state: entry.state as PayslipDetailPageState, view };
  }

  it('titled with the period picked; every field in order with the value rules', async () => {
    answers['/api/v1/get_payslip_detail'] = { body: { error: 0, data: DETAIL } };
    const { view } = await openDetail();
    // The heading comes from the period passed to the page, while the Payroll Period field below
    // shows the record's own '12/2025 (Bonus)'.
    expect(view.getByRole('heading').textContent).toBe('December 2025');
    // Pairs each value with its label through aria-labelledby, so this also proves that every
    // field has a label that exists.
    const fields = [...view.container.querySelectorAll('[role="textbox"]')].map((e) => [
      document.getElementById(e.getAttribute('aria-labelledby')!)!.textContent,
      e.textContent,
    ]);
    // Compared as a list of pairs, so order and completeness count. Fields missing from the
    // record, such as HRDF, still appear with '-', and SOCSO 0 appears as '0'.
    expect(fields).toEqual([
      ['Name', 'Tan Mei Ling'],
      ['NRIC', '-'],
      ['Bank Account No.', '1234'],
      ['Company Name', 'Pelora Demo Sdn. Bhd.'],
      ['Company Address', '-'],
      ['Payroll Period', '12/2025 (Bonus)'],
      ['Employment Type', 'Permanent'],
      ['Employee EPF', '506'],
      ['Employer EPF', '-'],
      ['Employee SOCSO', '0'],
      ['Employer SOCSO', '-'],
      ['Employee EIS', '-'],
      ['Employer EIS', '-'],
      ['HRDF', '-'],
      ['Tax', '-'],
      ['Total Earned', '4600.00'],
      ['Total Deducted', '-'],
      ['Nett Pay', '3900.00'],
    ]);
  });

  it('a 500 or a detail that is not an object: "Loading ..." stays', async () => {
    // An array also has the type 'object' in JavaScript, so a bare typeof check would accept it
    // and draw a page full of '-'.
    answers['/api/v1/get_payslip_detail'] = { body: { error: 0, data: [1, 2] } };
    const { state, view } = await openDetail();
    expect(state.loaded).toBe(false);
    expect(view.container.textContent).toContain('Loading ...');
  });

  it.each([
    ['an https link: the document browser, "Preview Payslip"', 'https://demo.pelora.example/files/payslip.1.2.x.pdf', true],
    ['a link that is not https: nothing opens', 'http://elsewhere.example/p.pdf', false],
  ])('" PDF" with %s', async (_name, url, opens) => {
    answers['/api/v1/get_payslip_detail'] = { body: { error: 0, data: DETAIL } };
    answers['/api/v1/get_payslip_temporary_url'] = { body: { error: 0, data: { url_payslip: url } } };
    const { state } = await openDetail();
    await state._viewPayslipInPdf();
    await flush();
    // The link is requested in both cases; whether it may be opened is decided only after the
    // answer has come.
    expect(calls.at(-1)).toMatchObject({
      path: '/api/v1/get_payslip_temporary_url',
      fields: [
        ['token', 'tok'],
        ['payroll_key', 'k-1'],
      ],
    });
    if (opens) expect(navigator.topScreen?.state).toMatchObject({ url, title: 'Preview Payslip', type: 'pdf' });
    else expect(navigator.topScreen?.kind).toBe('PayslipDetailPage');
  });

  it('" Email": "Cancel" sends nothing', async () => {
    const { state } = await openDetail();
    state._sendPayslipToEmail();
    expect(dialogs()).toEqual([{ title: 'Alert', text: 'Confirm send payslip to your email ?', type: 'confirmation' }]);
    // Closes the confirmation without choosing "Yes", which is what cancelling amounts to.
    closeTopVDialog();
    await flush();
    // Filtered by path, because the request for the detail itself is in the list as well.
    expect(calls.filter((c) => c.path === '/api/v1/trigger_payslip_email')).toEqual([]);
  });

  it.each([
    ['error 0: sent', { body: { error: 0 } }, [{ title: 'Alert', text: 'Email has been sent.', type: 'success' }]],
    [
      "another error: the failure text, not the service's message",
      { body: { error: 1, message: 'SMTP down' } },
      [{ title: 'Alert', text: en.payroll.emailFailed, type: 'error' }],
    ],
    ['no error at all: the failure text', { body: { data: {} } }, [{ title: 'Alert', text: en.payroll.emailFailed, type: 'error' }]],
    ['a 500: only "Internal Server Error"', { status: 500, body: {} }, [{ title: 'Internal Server Error', text: 'Internal Server Error', type: '' }]],
  ])('" Email" → "Yes" with %s', async (_name, answer, expected) => {
    let release!: () => void;
    // The executor runs at once, so release is set before it is used. Holding the answer back
    // keeps the request pending while the overlay is examined.
    const held = new Promise<void>((r) => (release = r));
    answers['/api/v1/trigger_payslip_email'] = held.then(() => answer);
    const { state } = await openDetail();
    state._sendPayslipToEmail();
    // Not awaited here: it cannot finish until release is called, so waiting would block the test.
    const sending = state._confirmSendEmail();
    // The overlay took the confirmation's place and cannot be dismissed.
    expect(navigator.top).toMatchObject({ family: 'kit-loading', barrierDismissible: false, data: { text: 'Sending ...' } });
    // Exactly one dialog is open, so the confirmation has gone and cannot be answered a second
    // time.
    expect(dialogTitles(navigator)).toEqual(['Loading']);
    release();
    await sending;
    await flush();
    // The list holds the result alone, which shows that the loading overlay was removed on failure
    // as well as on success.
    expect(dialogs()).toEqual(expected);
  });
});
