// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { Messenger } from '../../src/kernel/messenger';
import type { Navigator } from '../../src/kernel/navigator';
import { PelRewardMainPage } from '../../src/model/pelreward/classes/pelreward_main_page';
import { PelrewardMainPageState } from '../../src/page/pelReward/pelreward_main_page';
import { IndividualProductState } from '../../src/page/pelReward/individual_product';
import { TransactionListPageState } from '../../src/page/pelReward/transaction_list_page';
import { MySearchDelegateState } from '../../src/page/pelReward/components/my_search_delegate';
import { SelfPointInfo } from '../../src/model/pelreward/classes/self_point_info';
import { sanitizeArticle } from '../../src/page/pelReward/earned_pelcoin';
import { freshContainer, testScreen } from '../support/app_container';
import { FakePelRewardController, FakeShareController } from '../support/fake_rewards';

let navigator: Navigator;
let messenger: Messenger;
beforeEach(() => {
  ({ navigator, messenger } = freshContainer());
});

const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * The smallest answer the home screen accepts. The flag is the parameter because it decides
 * whether the tiles may open anything.
 */
const data = (ispelReward: number) =>
  PelRewardMainPage.fromJson({ pelcoin: { spend: '10' }, product: [{ id: 4 }], leaderboard: [], pelcoin_leaderboard: 1, ispelReward });
const product = (id: number) => ({ id, product_name: `P${id}` });
const transaction = (id: number) => ({ id, redemption_date: 'd', product_code: `PR-${id}`, status: 'PENDING', quantity: 1, total_pelcoin: 5 });

describe('rewards home', () => {
  it('shows only the latest request: an earlier answer arriving later is dropped', async () => {
    const fake = new FakePelRewardController();
    const state = new PelrewardMainPageState(fake);
    state.start();
    // start() made request 0 and this makes request 1 while 0 is still open. The test then answers
    // them in reverse order.
    state._onRefresh();
    fake.calls[1].resolve(data(1));
    await flush();
    fake.calls[0].reject(new Error('late failure'));
    await flush();
    // The undefined error shows that the late rejection of request 0 was ignored; otherwise it
    // would have replaced the newer data.
    expect([state.data?.pelcoin.spend, state.error]).toEqual(['10', undefined]);
    // A failed refresh replaces the data with the error.
    state._onRefresh();
    fake.calls[2].reject(new TypeError('"ispelReward" should be a whole number but is a string'));
    await flush();
    expect(state.error).toBe('"ispelReward" should be a whole number but is a string');
  });

  it('fetches again each time it is back on top, keeping what it shows until the answer', async () => {
    const fake = new FakePelRewardController();
    const state = new PelrewardMainPageState(fake);
    // Pushing the screen starts its state: request 0 exists although the test does not call
    // start() itself.
    void navigator.push({ kind: 'PelrewardMainPage', state, render: () => null });
    fake.calls[0].resolve(data(1));
    await flush();
    void navigator.push({ kind: 'GiftPage', render: () => null });
    // Being covered by another screen costs no request. The second one comes from the pop, when
    // this screen is on top again.
    expect(fake.calls).toHaveLength(1);
    navigator.pop();
    expect(fake.calls).toHaveLength(2);
    expect(state.data?.pelcoin.spend).toBe('10');
    fake.calls[1].resolve(PelRewardMainPage.fromJson({ pelcoin: { spend: '7' }, product: [], leaderboard: [], pelcoin_leaderboard: 0, ispelReward: 1 }));
    await flush();
    expect(state.data?.pelcoin.spend).toBe('7');
  });

  it.each([
    [1, 'ProductDescriptionPage', undefined],
    [0, 'PelrewardMainPage', 'Feature has been turned off on system'],
  ])('with ispelReward %i a product tile opens %s', async (flag, top, notice) => {
    const fake = new FakePelRewardController();
    const state = new PelrewardMainPageState(fake);
    void navigator.push(testScreen('PelrewardMainPage', { state }));
    // The answer has to arrive before anything is opened, because the flag that open() obeys is
    // part of the data.
    fake.calls[0].resolve(data(flag));
    await flush();
    for (const open of [() => state.open('ProductDescriptionPage', { productId: 4 }), () => state.open('GiftPage'), () => state.open('EarnedPelcoin')]) {
      open();
      await flush();
      // Checked after each of the three attempts, so one page that slipped through could not be
      // hidden by a later one.
      if (flag === 0) expect(navigator.topScreen?.kind).toBe('PelrewardMainPage');
    }
    // With the flag on, all three pages pile up. The slice picks the entry directly above the home
    // screen, which is the first page opened.
    if (flag === 1) expect(navigator.entries.map((e) => e.kind).slice(1, 2)).toEqual([top]);
    const snack = document.createElement('div');
    const { createRoot } = await import('react-dom/client');
    if (notice) {
      // The notice is React content and not a string, so it is drawn into a detached element to
      // read its text. act makes sure the drawing is finished first.
      await act(async () => createRoot(snack).render(<>{messenger.snack?.content}</>));
      expect(snack.textContent).toBe(notice);
    } else {
      expect(messenger.snack).toBeUndefined();
    }
  });
});

describe('rewards paging', () => {
  // Both lists are held to the same paging rules. Each row supplies the list, a builder for a
  // valid record of its type and the path its requests must go to.
  it.each([
    ['catalogue', (c: FakeShareController) => new IndividualProductState(c).list, product, '/api/v1/pelReward/product_list'],
    ['history', (c: FakeShareController) => new TransactionListPageState(c).list, transaction, '/api/v1/pelReward/transaction_history'],
  ] as const)('%s: a page of 10 asks for the next at the end, once; a page of 3 ends the list', async (_, make, item, path) => {
    const client = new FakeShareController();
    const list = make(client);
    void list.reload();
    // Ten records equal the requested limit, so a further page may exist and the list stays open.
    client.calls[0].answer({ response_code: '200', data: Array.from({ length: 10 }, (_, i) => item(i + 1)) });
    await flush();
    expect([list.items.length, list.ended]).toEqual([10, false]);
    void list.loadMore();
    // The second call comes while page 2 is still on its way and must be swallowed; otherwise the
    // same page would be requested and appended twice.
    void list.loadMore();
    expect(client.pages).toEqual(['1', '2']);
    expect(client.calls[1].path).toBe(path);
    expect(client.calls[1].fields).toEqual([
      ['limit', '10'],
      ['page', '2'],
    ]);
    client.calls[1].answer({ response_code: '200', data: [item(11), item(12), item(13)] });
    await flush();
    // Three records are fewer than the limit of 10, which marks the end. The loadMore() that
    // follows sends nothing.
    expect([list.items.length, list.ended]).toEqual([13, true]);
    void list.loadMore();
    expect(client.pages).toEqual(['1', '2']);
  });

  // The two lists read the code differently. The catalogue takes the number 200, and the text
  // "200" in the test above, while the history takes the text and turns the number down. A refused
  // code leaves no rows but still ends the list.
  it.each([
    ['catalogue', (c: FakeShareController) => new IndividualProductState(c).list, 200, 1],
    ['catalogue', (c: FakeShareController) => new IndividualProductState(c).list, '500', 0],
    ['history', (c: FakeShareController) => new TransactionListPageState(c).list, 200, 0],
    ['history', (c: FakeShareController) => new TransactionListPageState(c).list, '200', 1],
  ] as const)('%s: response_code %j gives %i rows', async (_, make, code, rows) => {
    const client = new FakeShareController();
    const list = make(client);
    void list.reload();
    // The record has to suit the list when a row is expected, so that a count of 0 comes from the
    // code and not from a record of the wrong type.
    client.calls[0].answer({ response_code: code, data: [code === 200 && rows ? product(1) : transaction(1)] });
    await flush();
    expect([list.items.length, list.ended]).toEqual([rows, true]);
  });

  it('a page without an answer or with a wrongly typed record leaves the list; the same page is asked for again', async () => {
    const client = new FakeShareController();
    const list = new TransactionListPageState(client).list;
    void list.reload();
    client.calls[0].answer(undefined);
    await flush();
    void list.loadMore();
    client.calls[1].answer({ response_code: '200', data: [{ ...transaction(1), quantity: '1' }] });
    await flush();
    // Both kinds of failure leave the list empty and open, unlike a refused code. The page number
    // does not advance, which is why page "1" is requested three times.
    expect([list.items.length, list.ended, list.failed]).toEqual([0, false, true]);
    void list.loadMore();
    expect(client.pages).toEqual(['1', '1', '1']);
  });
});

describe('colleague search', () => {
  // Numbers the people from 1 by their place in the call: result('Ali', 'Mei') gives Ali id "1"
  // and Mei id "2", as text, which is the type the record demands.
  const result = (...names: string[]) => ({ data: { hasData: 1, data: names.map((n, i) => ({ emp_id: String(i + 1), name: n, emp_code: `C${i + 1}` })) } });

  it('toggles rows, searches again each time, shows the latest answer and hands back the selection on the system back', async () => {
    const client = new FakeShareController();
    const state = new MySearchDelegateState({ chosen: [{ id: '1', code: 'C1', name: 'Ali' }] }, client);
    // Opening the screen already searches with the empty query, which is request 0. The promise
    // delivers the selection when the screen closes, so it is awaited at the very end.
    const closed = navigator.push<unknown>(testScreen('MySearchDelegate', { state }));
    state.setQuery('m');
    client.calls[1].answer(result('Ali', 'Mei'));
    // The older request is answered last. Its "stale" row must not replace the result for "m".
    client.calls[0].answer(result('stale'));
    await flush();
    expect(state.outcome).toMatchObject({ kind: 'result', list: [{ name: 'Ali' }, { name: 'Mei' }] });
    expect(client.calls.map((c) => c.fields)).toEqual([[['query', '']], [['query', 'm']]]);
    // Ali was chosen when the search opened, so toggling the found row removes him, and the same
    // call starts request 2. The cast is there for the type checker, as a list exists only in the
    // "result" outcome.
    state.toggle(state.outcome.kind === 'result' ? state.outcome.list[0] : (undefined as never));
    expect(state.outcome.kind).toBe('searching');
    expect(state.selection).toEqual([]);
    client.calls[2].answer({ data: { hasData: 0, data: [] } });
    await flush();
    expect(state.outcome.kind).toBe('none');
    // The last answer left no rows to pick from, so Mei's record is built by hand.
    state.toggle(new (await import('../../src/model/pelreward/classes/user_map')).UserMap('2', 'Mei', 'C2'));
    client.calls[3].answer({ data: { hasData: 1, data: [{ emp_id: 2, name: 'Mei', emp_code: 'C2' }] } });
    await flush();
    // The numeric "emp_id" makes the whole answer an error, but the selection is kept apart from
    // the outcome, so Mei is still handed back on closing.
    expect(state.outcome).toMatchObject({ kind: 'error', description: expect.stringContaining('"emp_id"') });
    await navigator.back();
    expect(await closed).toEqual([{ id: '2', code: 'C2', name: 'Mei' }]);
  });

  it('the clear icon first empties the query, then closes', async () => {
    const client = new FakeShareController();
    const state = new MySearchDelegateState({ chosen: [] }, client);
    const closed = navigator.push<unknown>(testScreen('MySearchDelegate', { state }));
    state.setQuery('x');
    // One method serves both uses of the icon, and the query decides: "x" is emptied and the
    // screen stays, while the next call finds nothing to empty and closes it with the unchanged
    // selection.
    state.clearOrClose();
    expect([state.query, navigator.topScreen?.kind]).toEqual(['', 'MySearchDelegate']);
    state.clearOrClose();
    expect(await closed).toEqual([]);
  });
});

describe('the earned-coins article', () => {
  it('is drawn without scripts, handlers or styles; pictures and links only over https', () => {
    const html = sanitizeArticle(
      '<h2 style="color:red" onclick="x()">Title</h2><script>alert(1)</script><img src="https://guide.pelora.example/a.png" onerror="x()"><img src="http://evil.example/b.png"><a href="javascript:x()">bad</a><a href="https://guide.pelora.example/g">good</a>',
    );
    const doc = new DOMParser().parseFromString(html, 'text/html');
    expect(doc.querySelector('script, [onclick], [onerror], [style]')).toBeNull();
    // The picture over http keeps its element but loses its address, hence the null. The
    // "javascript:" link in the next check is treated the same way.
    expect([...doc.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([expect.stringContaining('guide.pelora.example/a.png'), null]);
    expect([...doc.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([null, 'https://guide.pelora.example/g']);
    expect(doc.querySelector('h2')?.textContent).toBe('Title');
  });
});

describe('gift steps', () => {
  it('continue needs a colleague; back and continue again recreates the fields with "0" and keeps the total shown', async () => {
    const { GiftPageState } = await import('../../src/page/pelReward/gift_page');
    const gift = new GiftPageState();
    gift.step1.onContinue();
    expect([gift.currentStep, gift.step1.error]).toEqual([0, 'At least one employee must be selected. Please try again.']);
    gift.step1.chosen = [
      { id: '2', code: 'DM0027', name: 'Mei' },
      { id: '3', code: 'DM0031', name: 'Siti' },
      { id: '2', code: 'DM0027', name: 'Mei' },
    ];
    // The colleague with id "2" is in the list twice. Deleting by id takes out both entries and
    // leaves just "3".
    gift.step1.deleteEmp('2');
    expect(gift.step1.chosen.map((c) => c.id)).toEqual(['3']);
    gift.step1.onContinue();
    // Entering step 2 creates one amount field per chosen colleague, each starting at "0".
    expect([gift.currentStep, gift.step1.error, gift.step2.amounts]).toEqual([1, '', ['0']]);
    // Characters other than digits are dropped while typing, so "1a5" becomes "15" and the total
    // follows at once.
    gift.step2.setAmount(0, '1a5');
    expect([gift.step2.amounts, gift.step2.total]).toEqual([['15'], 15]);
    gift.step2.onBack();
    expect(gift.currentStep).toBe(0);
    gift.step1.onContinue();
    // Coming back to step 2 recreates the fields but leaves the total alone, so 15 stands next to
    // a single "0". The error after the next continue shows that the fields are judged, not the
    // total.
    expect([gift.currentStep, gift.step2.amounts, gift.step2.total]).toEqual([1, ['0'], 15]);
    gift.step2.onContinue();
    expect(gift.step2.error).toBe('The input field cannot be empty or contain 0. Please enter a valid value to proceed.');
    expect([gift.mark(0), gift.mark(1), gift.mark(2)]).toEqual(['complete', 'editing', 'indexed']);
  });

  it('Enter in an amount moves to the next one; in the last it continues as the button does', async () => {
    const { GiftPageState } = await import('../../src/page/pelReward/gift_page');
    const { GiftAmountList } = await import('../../src/page/pelReward/components/gift_amount_list');
    const gift = new GiftPageState();
    gift.step1.chosen = [
      { id: '2', code: 'DM0027', name: 'Mei' },
      { id: '3', code: 'DM0031', name: 'Siti' },
    ];
    // The step has to be entered before drawing, because this is what creates the two amount
    // fields.
    gift.step1.onContinue();
    gift.step2.pointInfo = new SelfPointInfo('0', '300', 0, 300);
    render(<GiftAmountList state={gift.step2} />);
    const [first, last] = [screen.getByLabelText('pelCoin for Mei'), screen.getByLabelText('pelCoin for Siti')];
    expect([first.getAttribute('enterkeyhint'), last.getAttribute('enterkeyhint')]).toEqual(['next', 'go']);
    first.focus();
    act(() => void fireEvent.keyDown(first, { key: 'Enter' }));
    expect(document.activeElement).toBe(last);
    // Still no error: Enter in the first field merely moved the focus. Had it submitted, the "0"
    // amounts would have been reported here.
    expect(gift.step2.error).toBe('');
    act(() => void fireEvent.keyDown(last, { key: 'Enter' }));
    expect(gift.step2.error).toBe('The input field cannot be empty or contain 0. Please enter a valid value to proceed.');
    // No afterEach in this file unmounts anything, so the test removes its drawn list itself.
    cleanup();
  });
});
