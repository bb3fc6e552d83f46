// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { PAYSLIP_AMOUNTS, PayslipDetailPage, type PayslipDetailPageState, payslipFileName } from '../../src/page/payslip_detail_page';
import { PayslipPreferenceKeys } from '../../src/model/payslip_privacy';
import { HIDDEN_AMOUNT } from '../../src/widget/info_fields';
import { AppBrowser, type AppBrowserState } from '../../src/widget/app_browser';
import { BrowseType } from '../../src/model/screen_args';
import type { KeptFile } from '../../src/platform/file_share_port';
import type { Navigator } from '../../src/kernel/navigator';
import { freshContainer, testScreen, screenDeps } from '../support/app_container';
import { fakeFetch, type Answer } from '../support/fake_fetch';
import type { FakeAdapters } from '../support/fakes';
import { en } from '../../src/texts/en';

/**
 * All three are replaced before each test, so no preference, screen or answer carries over from
 * one test to the next.
 */
let navigator: Navigator;
let fakes: FakeAdapters;
let answers: Record<string, Answer>;

beforeEach(() => {
  const fresh = freshContainer();
  navigator = fresh.navigator;
  fakes = fresh.fakes;
  fresh.state.token = 'tok';
  fresh.state.setApiDomain(undefined, 'demo.pelora.example');
  answers = {};
  // The callback looks the path up when a request is made, so a test can add its answers after
  // this setup, as long as it does so before the request.
  fakeFetch((path) => answers[path]);
});
afterEach(() => {
  cleanup();
  // flush waits on real setTimeout turns and would hang if fake timers were left on.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const PDF: KeptFile = { name: 'Payslip-2026-11.pdf', type: 'application/pdf', bytes: new TextEncoder().encode('%PDF-1.7 Nett Pay 3900.00') };

/**
 * Each zero-delay timer lets the promise callbacks queued so far run first. Six turns give a chain
 * of several awaits, such as request, parse and redraw, time to settle.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('hidden amounts', () => {
  // SOCSO is the number 0 and TAX an empty string, and other amounts are absent. Hiding has to
  // treat these like the real figures, or a visible "0" or "-" would tell them apart.
  const DETAIL = { NAME: 'Tan Mei Ling', EMP_BANK_ACC_NO: '1234', PAYROLL_PERIOD: '11/2026', EPF: 506, SOCSO: 0, TAX: '', NETT_PAY: '3900.00' };

  // The answer is registered before the push, since opening the page starts the request. The entry
  // is rendered on its own, without the navigator's view, and the flush lets the detail arrive
  // before the test looks at it.
  async function openDetail() {
    answers['/api/v1/get_payslip_detail'] = { body: { error: 0, data: DETAIL } };
    void navigator.push(testScreen('PayslipDetailPage', PayslipDetailPage({ payrollKey: 'k-1', period: 'November 2026' }, screenDeps(navigator))));
    const entry = navigator.top!;
    const view = render(<>{entry.render(entry)}</>);
    await flush();
    // Reads the page afresh on each call, so it can be used before and after a click. Each field
    // is keyed by the text of the element its aria-labelledby points to; two fields with the same
    // label would collapse into one.
    const fields = () =>
      Object.fromEntries(
        [...view.container.querySelectorAll('[role="textbox"]')].map((e) => [
          document.getElementById(e.getAttribute('aria-labelledby')!)!.textContent,
          e.textContent,
        ]),
      );
    return { state: entry.state as PayslipDetailPageState, view, fields };
  }

  it('the eye hides every money figure alike (zero and empty too), keeps the other fields, and shows them again', async () => {
    const { view, fields } = await openDetail();
    const eye = view.getByRole('button', { name: 'Hide amounts' });
    expect(eye.getAttribute('aria-pressed')).toBe('false');
    expect(fields()).toMatchObject({ Name: 'Tan Mei Ling', 'Employee EPF': '506', 'Nett Pay': '3900.00' });

    fireEvent.click(eye);
    await flush();
    expect(eye.getAttribute('aria-pressed')).toBe('true');
    const hidden = fields();
    // A hidden field's text is the mask directly followed by the word "hidden", because
    // textContent joins the two pieces without a space.
    const money = Object.entries(hidden).filter(([, text]) => text === `${HIDDEN_AMOUNT}hidden`);
    // Every money label, whatever its value ("0", "-" or a figure), and nothing else.
    expect(money).toHaveLength(PAYSLIP_AMOUNTS.size);
    // The bank account number consists of digits too, yet it is not a money amount and stays
    // readable.
    expect(hidden).toMatchObject({ Name: 'Tan Mei Ling', 'Bank Account No.': '1234', 'Payroll Period': '11/2026' });
    // Searches the whole page, not just the fields, so a figure left in another element would also
    // fail. None of the fields that stay visible contains 506 or 3900.
    expect(view.container.textContent).not.toMatch(/506|3900/);
    // The choice is stored as the text 'true' or 'false', not as a boolean.
    expect(fakes.preferences.values.get(PayslipPreferenceKeys.amountsHidden)).toBe('true');

    fireEvent.click(eye);
    await flush();
    expect(fields()['Nett Pay']).toBe('3900.00');
    expect(fakes.preferences.values.get(PayslipPreferenceKeys.amountsHidden)).toBe('false');
  });

  it('a choice kept on the device applies from the first drawing, and to the PDF it opens', async () => {
    // Stored before the page is opened, so the hidden state comes from the preference and not from
    // a click.
    fakes.preferences.values.set(PayslipPreferenceKeys.amountsHidden, 'true');
    answers['/api/v1/get_payslip_temporary_url'] = { body: { error: 0, data: { url_payslip: 'https://demo.pelora.example/files/payslip.1.pdf' } } };
    const { state, fields } = await openDetail();
    expect(fields()['Nett Pay']).toBe(`${HIDDEN_AMOUNT}hidden`);
    await state._viewPayslipInPdf();
    await flush();
    expect(navigator.topScreen?.kind).toBe('AppBrowser');
    // The browser opens covered because the amounts are hidden here. The file name is the one the
    // table below gives for '11/2026', the PAYROLL_PERIOD of DETAIL.
    expect(navigator.topScreen?.state).toMatchObject({ covered: true, fileName: 'Payslip-2026-11.pdf' });
  });

  // The year comes first and the month is padded, so '1/2026' gives 2026-01. Text in brackets is
  // appended with each run of spaces and slashes as one hyphen: 'Bonus / 2nd' becomes Bonus-2nd. A
  // month of 13, a path or no period falls back to the plain name.
  it.each([
    ['11/2026', 'Payslip-2026-11.pdf'],
    ['1/2026', 'Payslip-2026-01.pdf'],
    ['12/2025 (Bonus)', 'Payslip-2025-12-Bonus.pdf'],
    ['12/2025 (Bonus / 2nd)', 'Payslip-2025-12-Bonus-2nd.pdf'],
    ['13/2025', 'Payslip.pdf'],
    ['../../etc', 'Payslip.pdf'],
    [undefined, 'Payslip.pdf'],
  ])('the kept file of the period %j is named %s', (period, name) => {
    expect(payslipFileName(period)).toBe(name);
  });
});

describe('the document browser hands over the file it fetched', () => {
  // Pushes the browser without rendering it. No viewer runs, so the tests call documentLoaded
  // themselves to play its part.
  const open = (fileName?: string) => {
    void navigator.push({
      ...AppBrowser({ url: 'https://demo.pelora.example/files/p.pdf', title: 'Preview Payslip', type: BrowseType.pdf, fileName }),
      kind: 'AppBrowser',
    });
    return navigator.top!.state as AppBrowserState;
  };
  const dialogs = () => navigator.entries.filter((e) => e.type === 'dialog').map((e) => [e.data?.title, e.data?.text]);

  it('shares and saves the very bytes the viewer drew, under the payslip name', async () => {
    const state = open('Payslip-2026-11.pdf');
    await state._share();
    // Nothing has been loaded yet, so sharing hands nothing over.
    expect(fakes.fileShare.handed).toEqual([]);
    await state.documentLoaded(PDF.bytes);
    expect(state.canShare).toBe(true);
    await state._share();
    await state._save();
    // The bytes are compared by identity, so even an equal copy would fail. The title goes along
    // with a share only; a save has none.
    expect(fakes.fileShare.handed.map((h) => [h.how, h.file.name, h.file.type, h.file.bytes === PDF.bytes, h.title])).toEqual([
      ['share', 'Payslip-2026-11.pdf', 'application/pdf', true, 'Preview Payslip'],
      ['save', 'Payslip-2026-11.pdf', 'application/pdf', true, undefined],
    ]);
    expect(dialogs()).toEqual([]);
  });

  it.each([
    ['a refused share says so', 'failed', '_share', [[en.viewer.notSharedTitle, en.viewer.notSharedText]]],
    ['a refused save says so', 'failed', '_save', [[en.viewer.notSavedTitle, en.viewer.notSavedText]]],
    ['a cancelled sheet says nothing', 'cancelled', '_share', []],
  ] as const)('%s', async (_name, outcome, action, expected) => {
    // Set before the action runs, since the fake reports this outcome for the handover.
    fakes.fileShare.outcome = outcome;
    const state = open('Payslip-2026-11.pdf');
    await state.documentLoaded(PDF.bytes);
    await state[action]();
    expect(dialogs()).toEqual(expected);
    // The busy state has to end after a failure or a cancel as well, not just after a success.
    expect(state.busy).toBe(false);
  });

  it('a document without a file name is only shown: nothing is kept', async () => {
    const state = open();
    // The same bytes as in the tests above, so the missing file name is the only reason nothing is
    // kept or saved.
    await state.documentLoaded(PDF.bytes);
    await state._save();
    expect([state.file, fakes.fileShare.handed]).toEqual([undefined, []]);
  });
});
