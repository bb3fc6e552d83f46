// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { PayslipDetailPage } from '../../src/page/payslip_detail_page';
import { LEAVE_FILTERS, filterAppiledLeave, leaveDetails, leaveTile } from '../../src/page/pelleave_page';
import { addDisplayTimes, dayDetailLines, dayTileLines } from '../../src/page/timesheet/timesheet_rules';
import { GiftPageState } from '../../src/page/pelReward/gift_page';
import { ProductFormState } from '../../src/page/pelReward/components/product_form';
import { PagedList, PagedListState } from '../../src/widget/paged_list';
import { PullToRefresh } from '../../src/widget/pull_to_refresh';
import type { Navigator } from '../../src/kernel/navigator';
import type { AppliedLeave } from '../../src/model/leave';
import { switchLanguage } from '../../src/texts/texts';
import { freshContainer, testScreen, screenDeps } from '../support/app_container';
import { fakeFetch, type Answer } from '../support/fake_fetch';

let navigator: Navigator;
let answers: Record<string, Answer>;

beforeEach(() => {
  const fresh = freshContainer();
  navigator = fresh.navigator;
  fresh.state.token = 'tok';
  fresh.state.setApiDomain(undefined, 'demo.pelora.example');
  answers = {};
  // The answer is looked up when a request is made, so a test can fill `answers` after this
  // set-up, as long as it does so before the page asks.
  fakeFetch((path) => answers[path]);
});
afterEach(async () => {
  cleanup();
  // The language is shared by the whole module, so it is put back to English; otherwise the next
  // test would start in Malay.
  await switchLanguage('en');
});

/**
 * Each round waits for a timer, and the promise callbacks pending by then run before it. Several
 * rounds let a chain of request, decoding and redrawing come to its end.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
};
/**
 * Wrapped in act because mounted components redraw on the switch. Tests that render nothing call
 * switchLanguage directly.
 */
const malay = () => act(() => switchLanguage('ms'));

describe('an open payslip switched to Bahasa Melayu', () => {
  it('redraws its labels at once; the service values stay as sent and hidden figures read "disembunyikan"', async () => {
    // Just three fields are sent, so the others show how the page draws a missing value.
    answers['/api/v1/get_payslip_detail'] = { body: { error: 0, data: { NAME: 'Tan Mei Ling', COMPANY_NAME: 'x', NETT_PAY: '3900.00' } } };
    void navigator.push(testScreen('PayslipDetailPage', PayslipDetailPage({ payrollKey: 'k-1', period: 'November 2026' }, screenDeps(navigator))));
    const entry = navigator.top!;
    // The entry's own render function is used without a NavigatorView, so the test covers the page
    // alone.
    const view = render(<>{entry.render(entry)}</>);
    await flush();
    // Looks a field up by its accessible name, so finding it under the Malay label already proves
    // that the label changed.
    const field = (label: string) => screen.getByRole('textbox', { name: label }).textContent;
    expect(field('Name')).toBe('Tan Mei Ling');

    await malay();
    // The employee's EPF was not in the answer, hence '-'; the name and the nett pay stay as sent.
    expect([field('Nama'), field('Gaji Bersih'), field('KWSP Pekerja')]).toEqual(['Tan Mei Ling', '3900.00', '-']);
    // The button still offers to hide the amounts, so the switch did not change whether they are
    // shown.
    expect(screen.getByRole('button', { name: 'Sembunyikan jumlah' })).toBeTruthy();
    expect(screen.getByText('November 2026')).toBeTruthy();

    act(() => screen.getByRole('button', { name: 'Sembunyikan jumlah' }).click());
    await flush();
    expect(view.container.querySelector('[data-hidden]')?.textContent).toContain('disembunyikan');
  });
});

describe('leave in Bahasa Melayu', () => {
  const record: AppliedLeave = {
    lid: 7,
    mgr_status: 'Pending',
    TYPE: 'Annual',
    no_day: 2,
    period_from: 'a',
    period_to: 'b',
    emergency_flag: 'Y',
    remark: 'Ya',
  };

  it('labels in Malay, the service values as sent, red judged on the sent values and the flag', async () => {
    await switchLanguage('ms');
    expect(leaveTile(record).title).toBe('Annual - 2 Hari');
    // 'Pending' is red although it is shown untranslated, and the emergency row is red because of
    // the flag 'Y', which is shown as 'Ya'. The record has no application date, so that value is
    // empty.
    expect(leaveDetails(record).map((d) => [d.label, d.value, d.red])).toEqual([
      ['ID Cuti', '7', false],
      ['Status', 'Pending', true],
      ['Jenis Cuti', 'Annual', false],
      ['Dimohon Pada', '', false],
      ['Mohon Untuk', '2 Hari', false],
      ['Tempoh', 'a --> b', false],
      ['Kecemasan', 'Ya', true],
      // A remark that happens to read "Ya" is the employee's text, not the app's "Yes".
      ['Catatan', 'Ya', false],
    ]);
  });

  it('the filters still pick the service types as sent', async () => {
    await switchLanguage('ms');
    const list: AppliedLeave[] = [
      { lid: 1, TYPE: 'Annual' },
      { lid: 2, TYPE: 'Tahunan' },
      { lid: 3, TYPE: 'Medical' },
    ];
    // The filter is found by its key 'annual', which does not change with the language, unlike the
    // label drawn from it.
    const annual = LEAVE_FILTERS.find(([label]) => label === 'annual')![1];
    // Record 2 carries the Malay word for annual and is still left out: the filter compares with
    // the service's own type, not with the translated label.
    expect(filterAppiledLeave(list, annual).map((r) => r.lid)).toEqual([1]);
  });
});

describe('timesheet lines in Bahasa Melayu', () => {
  it('labels change, the 12-hour times and the service values do not', async () => {
    // The display times are added before the switch: 13:05:00 becomes 01:05 PM and stays so in
    // Malay. The detail lines keep the 24-hour values as sent. The total is total_hours as sent,
    // not worked out from the two times.
    const day = addDisplayTimes({
      date: '2026-03-12',
      tsid: 9,
      time_in: '13:05:00',
      time_out: '18:00:00',
      total_hours: 4.9,
      remarks: 'ok',
      full_day_leave_name: 'Annual',
    });
    await switchLanguage('ms');
    expect(dayTileLines(day)).toEqual({ lines: ['Masa: 01:05 PM - 06:00 PM'], total: 'Jumlah Jam: 4.9' });
    expect(dayDetailLines(day).map((l) => l.text)).toEqual([
      'ID: 9',
      'Tarikh: 2026-03-12',
      'Masa Masuk: 13:05:00',
      'Masa Keluar: 18:00:00',
      'Jumlah Jam: 4.9',
      'Catatan: ok',
      'Nama Cuti: Annual',
      'Catatan Cuti: -',
    ]);
  });
});

describe('check results follow a switch without checking again', () => {
  it('gift steps: the missing colleague and the empty amount', async () => {
    const gift = new GiftPageState();
    gift.step1.onContinue();
    await switchLanguage('ms');
    // The check ran in English and is not run again, so the state has to keep which error it
    // found, not its wording.
    expect(gift.step1.error).toBe('Sekurang-kurangnya seorang pekerja mesti dipilih. Sila cuba lagi.');
    gift.step1.chosen = [{ id: '2', code: 'DM0027', name: 'Mei' }];
    // With a colleague chosen, continuing clears the first step's error; the second step then
    // fails on its empty amount.
    gift.step1.onContinue();
    gift.step2.onContinue();
    await switchLanguage('en');
    expect([gift.step1.error, gift.step2.error, gift.step2.invalid(0)]).toEqual([
      '',
      'The input field cannot be empty or contain 0. Please enter a valid value to proceed.',
      true,
    ]);
  });

  it('the quantity over the maximum keeps its number in either language', async () => {
    const form = new ProductFormState(100, 10, 4, 1, async () => {});
    // 9 is over the maximum of 4 given to the constructor, and the message must carry that 4
    // through the switch. The leading space belongs to the text in both languages.
    form.type('9');
    form.spendNow();
    expect(form.error).toBe(' You cannot redeem more than 4 quantities of this item at once. Please enter a valid quantity to proceed.');
    await switchLanguage('ms');
    expect(form.error).toBe(' Anda tidak boleh menebus lebih daripada 4 kuantiti item ini sekali gus. Sila masukkan kuantiti yang sah untuk meneruskan.');
  });
});

describe('shared list widgets', () => {
  it('the spinner and the keyboard refresh are named in the language in use', async () => {
    // The page promise never settles, so the list stays loading and its spinner stays on screen
    // for both lookups.
    const list = new PagedListState<number>({ pageSize: 2, fetchPage: () => new Promise(() => {}) });
    void list.reload();
    render(
      <PullToRefresh onRefresh={() => {}}>
        <PagedList state={list} renderItem={(n) => n} />
      </PullToRefresh>,
    );
    // The lookups are the real check: getByRole throws when no element has that role and name.
    expect([screen.getByRole('status', { name: 'Loading' }), screen.getByRole('button', { name: 'Refresh' })]).toHaveLength(2);
    await malay();
    expect([screen.getByRole('status', { name: 'Memuatkan' }), screen.getByRole('button', { name: 'Muat semula' })]).toHaveLength(2);
  });
});
