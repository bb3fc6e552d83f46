/*
 * Checks the rewards logic without rendering a page: JSON records are parsed into classes, and
 * plain helper functions work on the results or on bare values. Parsing is strict about types, and
 * a wrong or missing required field throws an error naming it, while some optional fields fall
 * back to "-", 0 or an empty text. The amount and quantity helpers return an error text, where an
 * empty text means the input is accepted. The language is state shared by the tests, so a test
 * that switches it has to switch it back.
 */
import { describe, expect, it } from 'vitest';
import { PelRewardMainPage } from '../../src/model/pelreward/classes/pelreward_main_page';
import { SelfPointInfo } from '../../src/model/pelreward/classes/self_point_info';
import { MainPageProduct } from '../../src/model/pelreward/classes/main_page_product';
import { LeaderboardMap } from '../../src/model/pelreward/classes/leaderboard_map';
import { AllProduct } from '../../src/model/pelreward/classes/all_product';
import { ProductDescritionMap } from '../../src/model/pelreward/classes/product_description_map';
import { TransactionMap } from '../../src/model/pelreward/classes/transaction_map';
import { UserMap } from '../../src/model/pelreward/classes/user_map';
import { displayColumnWidths, getPositionNumber, leaderboardRows } from '../../src/page/pelReward/components/leaderboard';
import { checkAmounts, totalOf, totalpelCoin } from '../../src/page/pelReward/components/gift_rules';
import { checkQuantity, maximumQuantity } from '../../src/page/pelReward/components/product_form';
import { displayName, statusColor } from '../../src/page/pelReward/transaction_list_page';
import { convertMap } from '../../src/page/pelReward/components/my_search_delegate';
import { en } from '../../src/texts/en';
import { switchLanguage } from '../../src/texts/texts';

/**
 * The smallest home record the parser accepts. Overrides are spread last, so a test replaces just
 * the field it is about; spreading the result again with undefined makes that field count as
 * missing.
 */
const home = (data: Record<string, unknown>) => ({ pelcoin: {}, product: [], leaderboard: [], pelcoin_leaderboard: 1, ispelReward: 1, ...data });

describe('rewards records', () => {
  // Each row holds a label, a function that parses bad input and a pattern for the message.
  // Parsing is wrapped in a function because a direct call would throw while the table is being
  // built, before any test runs.
  it.each([
    ['the home without "pelcoin"', () => PelRewardMainPage.fromJson({ ...home({}), pelcoin: undefined }), /"pelcoin" is missing/],
    [
      '"pelcoin_leaderboard" as text',
      () => PelRewardMainPage.fromJson(home({ pelcoin_leaderboard: '1' })),
      /"pelcoin_leaderboard" should be a whole number but is a string/,
    ],
    ['"ispelReward" absent', () => PelRewardMainPage.fromJson({ ...home({}), ispelReward: undefined }), /"ispelReward"/],
    ['"product" not a list', () => PelRewardMainPage.fromJson(home({ product: {} })), /"product" should be a list/],
    ['"spend" as a number', () => SelfPointInfo.fromJson({ spend: 10 }), /"spend" should be a text/],
    ['"gift_int" a fraction', () => SelfPointInfo.fromJson({ gift_int: 1.5 }), /"gift_int" should be a whole number but is a fraction/],
    ['a product id as text', () => MainPageProduct.fromJson({ id: '3' }), /"id"/],
    ['a read-only "redeem_num" as text', () => MainPageProduct.fromJson({ redeem_num: '2' }), /"redeem_num"/],
    ['a leaderboard position as text', () => LeaderboardMap.fromJson({ position: '1' }), /"position"/],
    ['a catalogue price as text', () => AllProduct.fromJson({ product_pelcoin: '100' }), /"product_pelcoin"/],
    ['a product without "userPoint"', () => ProductDescritionMap.fromJson({ id: 1 }), /"userPoint"/],
    [
      'a transaction without "product_code"',
      () => TransactionMap.fromJson({ id: 1, redemption_date: 'd', status: 'PENDING', quantity: 1, total_pelcoin: 5 }),
      /"product_code"/,
    ],
    ['a search result with a numeric "emp_id"', () => UserMap.fromJson({ emp_id: 2, name: 'a', emp_code: 'b' }), /"emp_id"/],
  ])('%s fails', (_, parse, message) => {
    expect(parse).toThrow(message);
  });

  it('gives the defaults "-" and 0, and keeps what is present', () => {
    // A null "spend" and an absent one are treated alike: the text becomes "-" and its number, not
    // given here either, becomes 0.
    expect(SelfPointInfo.fromJson({ gift: '300', gift_int: 300, spend: null })).toEqual(new SelfPointInfo('-', '300', 0, 300));
    expect(LeaderboardMap.fromJson({})).toMatchObject({ name: '-', position: undefined });
    expect(MainPageProduct.fromJson({})).toMatchObject({ id: undefined, productName: undefined, imageUrl: undefined });
    expect(TransactionMap.fromJson({ id: 1, redemption_date: 'd', product_code: 'PR-1', status: 'S', quantity: 1, total_pelcoin: 5 }).productName).toBe('');
    expect(UserMap.fromChosen({ id: '7' })).toEqual(new UserMap('7', '', ''));
    // A "pelcoin_leaderboard" of 0 has to come through as 0, so a default that replaces falsy
    // values would break this.
    const page = PelRewardMainPage.fromJson(
      home({ product: [{ id: 1, product_name: 'A', product_pelcoin: 5 }], leaderboard: [{ name: 'B', position: 1 }], pelcoin_leaderboard: 0 }),
    );
    expect([page.product[0].pelcoin, page.leaderboard[0].name, page.pelcoinLeaderboard]).toEqual([5, 'B', 0]);
  });
});

describe('leaderboard', () => {
  it('appends the modifier-letter ordinal suffixes', () => {
    expect(['1', '2', '3', '4', '10', '11', '21'].map(getPositionNumber)).toEqual(['1ˢᵗ', '2ⁿᵈ', '3ʳᵈ', '4ᵗʰ', '10ᵗʰ', '11ᵗʰ', '21ᵗʰ']);
    // The escapes pin the exact code points, since a look-alike glyph typed in the line above
    // would be hard to spot by eye.
    expect(getPositionNumber('1')).toBe('1\u02e2\u1d57');
  });

  it('in Bahasa Melayu every position reads "ke-N"; English as before once switched back', async () => {
    await switchLanguage('ms');
    // The finally block restores English even when the expectation fails; otherwise later tests
    // that expect English texts would fail too.
    try {
      expect(['1', '2', '3', '4', '10'].map(getPositionNumber)).toEqual(['ke-1', 'ke-2', 'ke-3', 'ke-4', 'ke-10']);
    } finally {
      await switchLanguage('en');
    }
    expect(['1', '10'].map(getPositionNumber)).toEqual(['1ˢᵗ', '10ᵗʰ']);
  });

  // Positions start at 1 and match the names, so P6 belongs at position 6 and a shifted row shows
  // up at once.
  const entries = (n: number) => Array.from({ length: n }, (_, i) => new LeaderboardMap(`P${i + 1}`, undefined, i + 1));
  // Reduces each row to left position, left name, right position and right name, which keeps the
  // expected tables readable.
  const layout = (n: number) => leaderboardRows(entries(n)).map(([l, a, r, b]) => [l, a.name, r, b.name]);

  it('three entries: five rows, positions 4 to 10 empty', () => {
    // Row n pairs position n with position n + 5. Positions without an entry get one with an empty
    // name, so the table keeps its five rows.
    expect(layout(3)).toEqual([
      [1, 'P1', 6, ''],
      [2, 'P2', 7, ''],
      [3, 'P3', 8, ''],
      [4, '', 9, ''],
      [5, '', 10, ''],
    ]);
  });

  it('twelve entries: positions 11 and 12 never show', () => {
    expect(layout(12).flat()).not.toContain('P11');
    expect(layout(12)[0]).toEqual([1, 'P1', 6, 'P6']);
    expect(layout(12)[4]).toEqual([5, 'P5', 10, 'P10']);
  });

  it('flex widths: one column for no entries, else 1, 1, 3 twice', () => {
    // An empty list and an undefined one both give the single column; one entry is enough for the
    // full six.
    expect(displayColumnWidths([])).toEqual([1]);
    expect(displayColumnWidths(undefined)).toEqual([1]);
    expect(displayColumnWidths(entries(1))).toEqual([1, 1, 3, 1, 1, 3]);
  });
});

describe('gift amounts', () => {
  // Blank or zero amounts are reported before the sum is looked at: 200 with a blank exceeds 100
  // and still gives the empty message. The limit is inclusive, so 60 + 40 = 100 passes and 60 + 41
  // = 101 does not. "05" counts as 5, not as a zero.
  it.each([
    [['0'], 100, en.rewards.amountEmpty],
    [[''], 100, en.rewards.amountEmpty],
    [['10', '0'], 100, en.rewards.amountEmpty],
    [['200', ''], 100, en.rewards.amountEmpty],
    [['60', '40'], 100, ''],
    [['60', '41'], 100, en.rewards.amountOver],
    [['05'], 5, ''],
    [['1'], 0, en.rewards.amountOver],
  ])('%j against %i → %j', (amounts, giftInt, error) => {
    expect(checkAmounts(amounts, giftInt)).toBe(error);
  });

  it('counts a leading zero as its number and unreadable text as 0', () => {
    // 5 + 10 + 0 = 15: the blank adds nothing instead of turning the sum into NaN.
    expect(totalOf(['05', '10', ''])).toBe(15);
    expect(
      totalpelCoin([
        { id: '1', amount: '10', name: '', code: '' },
        { id: '2', amount: '15', name: '', code: '' },
      ]),
    ).toBe('25');
    // The total is a text, also when there is no list at all.
    expect(totalpelCoin(undefined)).toBe('0');
  });

  it('the search hands back "id", "code", "name" in selection order', () => {
    expect(convertMap([])).toEqual([]);
    expect(convertMap([new UserMap('2', 'Mei', 'DM0027'), new UserMap('3', 'Siti', 'DM0031')])).toEqual([
      { id: '2', code: 'DM0027', name: 'Mei' },
      { id: '3', code: 'DM0031', name: 'Siti' },
    ]);
  });
});

describe('redemption quantity', () => {
  // The maximum is the smaller of the whole items the points can pay for and the stock: 250 / 100
  // gives 2, which a stock of 1 lowers to 1. A price of 0 gives 0 instead of dividing by it.
  it.each([
    [250, 100, 5, 2],
    [250, 100, 1, 1],
    [50, 100, 5, 0],
    [250, 0, 5, 0],
    [0, 100, 5, 0],
    [250, 100, 0, 0],
  ])('points %i, price %i, stock %i → maximum %i', (points, price, stock, maximum) => {
    expect(maximumQuantity(points, price, stock)).toBe(maximum);
  });

  // The order of the checks decides the message: blank first, then zero, then a maximum of 0, and
  // only then a quantity above the maximum. That is why "1" against 0 speaks of points and not of
  // "more than 0". "02" is compared as the number 2.
  it.each([
    ['', 2, en.rewards.qtyEmpty],
    ['0', 2, en.rewards.qtyZero],
    ['1', 0, en.rewards.qtyPoints],
    ['3', 2, ' You cannot redeem more than 2 quantities of this item at once. Please enter a valid quantity to proceed.'],
    ['2', 2, ''],
    ['02', 2, ''],
  ])('%j with maximum %i → %j', (text, maximum, error) => {
    expect(checkQuantity(text, maximum)).toBe(error);
  });

  it('the maximum message starts with a blank', () => {
    expect(checkQuantity('9', 8)).toMatch(/^ You cannot redeem more than 8 quantities/);
  });
});

describe('history rows', () => {
  // The match is exact and case-sensitive: "approved" gets the same colour as "PENDING" and as an
  // empty status.
  it.each([
    ['APPROVED', 0xff4caf50],
    ['REJECTED', 0xfff44336],
    ['approved', 0xffff9800],
    ['PENDING', 0xffff9800],
    ['', 0xffff9800],
  ])('status %j is coloured %s', (status, colour) => {
    expect(statusColor(status)).toBe(colour);
  });

  it('the title falls back to the product code', () => {
    // Without an argument the key is left out entirely, so row() covers an absent "product_name"
    // and row('') an empty one. Parsing turns the absent one into an empty text, and both then
    // show the code.
    const row = (name?: string) =>
      TransactionMap.fromJson({
        id: 1,
        redemption_date: 'd',
        product_code: 'PR-013',
        status: 'S',
        quantity: 1,
        total_pelcoin: 5,
        ...(name === undefined ? {} : { product_name: name }),
      });
    expect([displayName(row('')), displayName(row()), displayName(row('Journal'))]).toEqual(['PR-013', 'PR-013', 'Journal']);
  });
});
