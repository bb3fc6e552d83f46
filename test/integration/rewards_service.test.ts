// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PelRewardController } from '../../src/controller/pelReward/pelreward_controller';
import { ProductListController } from '../../src/controller/pelReward/product_list_controller';
import { ShareController } from '../../src/controller/share_controller';
import { KEY_OF_ANOTHER_REQUEST, REFUSALS } from '../../service/areas/rewards';
import { envelope, useStandIn } from '../support/stand_in';

/**
 * Checks the rewards endpoints from both ends: requests go through the app's controllers or
 * straight to a host as another phone would send them, and the results are then read from the
 * service's database. The expected figures build on the seeded data, such as 1250 spend and 300
 * gift coins for DM0012, so each test has to start from a fresh seed. After most changes the
 * wallets are reconciled with the ledger, which catches coins created or lost on the way.
 */
const { standIn, app, signIn } = useStandIn();

const DEMO = 'demo.pelora.example';
/**
 * A function and not a constant, so the database handle is looked up when a test runs, not while
 * the file is loading.
 */
const db = () => standIn.service.ctx.db;

/** A request as a second phone would send it: its own token, straight to the host. */
async function post(path: string, fields: [string, string][], headers: Record<string, string> = {}, host = DEMO): Promise<Record<string, unknown>> {
  const response = await fetch(`${standIn.base}/_host/${host}${path}`, {
    method: 'POST',
    headers: { accept: 'application/json', 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(fields),
  });
  // Only the decoded body is returned; a test that needs the HTTP status has to call fetch itself.
  return (await response.json()) as Record<string, unknown>;
}

/**
 * An unknown code finds no row, and reading its id then throws, so a mistyped code stops the test
 * here.
 */
function employeeId(code: string): number {
  return (db().prepare('SELECT id FROM employees WHERE emp_code = ?').get(code) as { id: number }).id;
}

/**
 * Reads the stored balances, not the sum of the ledger rows. The two are kept separately, which is
 * why expectLedgerAddsUp compares them.
 */
function wallet(code: string): { spend: number; gift: number } {
  return db().prepare('SELECT spend, gift FROM pelcoin_wallets WHERE employee_id = ?').get(employeeId(code)) as { spend: number; gift: number };
}

/** Every balance is the sum of its ledger rows, and all coins are accounted for. */
function expectLedgerAddsUp(): void {
  // SUM over no rows is NULL, so COALESCE turns it into 0: a wallet without history must hold
  // nothing in that account.
  const mismatches = db()
    .prepare(
      `SELECT w.employee_id, w.spend, w.gift,
         COALESCE((SELECT SUM(amount) FROM pelcoin_ledger l WHERE l.employee_id = w.employee_id AND l.account = 'spend'), 0) AS ledger_spend,
         COALESCE((SELECT SUM(amount) FROM pelcoin_ledger l WHERE l.employee_id = w.employee_id AND l.account = 'gift'), 0) AS ledger_gift
       FROM pelcoin_wallets w`,
    )
    .all()
    .filter((r) => {
      const row = r as { spend: number; gift: number; ledger_spend: number; ledger_gift: number };
      // A negative balance counts as a mismatch even when the ledger adds up to the same negative
      // number.
      return row.spend !== row.ledger_spend || row.gift !== row.ledger_gift || row.spend < 0 || row.gift < 0;
    });
  expect(mismatches).toEqual([]);
  // Gifts only move coins between wallets, so they cancel out in the total. Only allocations bring
  // coins in and only redemptions take them out; rejected ones are left out because their coins do
  // not count as spent.
  const totals = db()
    .prepare(
      `SELECT (SELECT SUM(spend + gift) FROM pelcoin_wallets) AS held,
         (SELECT SUM(amount) FROM pelcoin_ledger WHERE kind = 'allocation') AS allocated,
         (SELECT COALESCE(SUM(total_pelcoin), 0) FROM pelreward_redemptions WHERE status <> 'REJECTED') AS redeemed`,
    )
    .get() as { held: number; allocated: number; redeemed: number };
  // For example, after gifts of 15 and a redemption of 240 the wallets together hold 240 less than
  // was allocated, not 255 less.
  expect(totals.held).toBe(totals.allocated - totals.redeemed);
}

/**
 * Builds the listMap field: a JSON array with ids and amounts as text. The name and code are
 * fillers, since the tests depend only on the id and the amount.
 */
const giftLines = (lines: [string, string][]) => JSON.stringify(lines.map(([id, amount]) => ({ id, amount, name: 'x', code: 'y' })));

describe('the pelCoin ledger', () => {
  it('the seeded balances are the sums of the seeded history', async () => {
    expectLedgerAddsUp();
    expect(wallet('DM0012')).toEqual({ spend: 1250, gift: 300 });
    await signIn('DEMO', 'ali');
    const home = await new PelRewardController().getData();
    // The home gives each balance twice: as text with a thousands separator for display and as a
    // number.
    expect(home.pelcoin).toMatchObject({ spend: '1,250', gift: '300', spendInt: 1250, giftInt: 300 });
    // Positions run from 1 to 8 without ties or gaps, in the order the list is returned.
    expect(home.leaderboard.map((l) => l.position)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(home.leaderboard[0].name).toBe('Tan Mei Ling');
    expect(home.ispelReward).toBe(1);
  });

  it('a gift moves gift coins of the sender to the spend coins of each colleague; a redemption takes coins and stock', async () => {
    await signIn('DEMO', 'ali');
    const share = new ShareController();
    // The amounts are text, and "05" counts as 5. The sender therefore gives 10 + 5 = 15 gift
    // coins, which takes the gift balance from 300 to 285.
    const sent = await envelope(
      share.getData(
        [
          [
            'listMap',
            giftLines([
              [String(employeeId('DM0027')), '10'],
              [String(employeeId('DM0031')), '05'],
            ]),
          ],
        ],
        '/api/v1/pelReward/sent_gift',
      ),
    );
    expect(sent).toMatchObject({ response_code: 200 });
    // The sender's spend balance must stay at 1250: a gift is paid from the gift account alone.
    expect(wallet('DM0012')).toEqual({ spend: 1250, gift: 285 });
    // Received coins land in the spend account, so they can be redeemed but not given on as gifts.
    // The balances before were 480 and 90.
    expect(wallet('DM0027').spend).toBe(490);
    expect(wallet('DM0031').spend).toBe(95);
    // Product 13 costs 120 coins, so two pieces take 240 from the spend balance, and its stock
    // goes from 8 to 6.
    expect(await new PelRewardController().redeemItem(13, '2')).toBe('Redemption submitted');
    const product = await new ProductListController().getSingleData(13);
    expect([product.quantity, product.userPoint]).toEqual([6, 1250 - 240]);
    const history = await envelope(
      share.getData(
        [
          ['limit', '10'],
          ['page', '1'],
        ],
        '/api/v1/pelReward/transaction_history',
      ),
    );
    // The new redemption is the first entry of the history. It is still PENDING, yet its coins are
    // already taken, which is why the reconciliation counts every status except REJECTED.
    expect(history?.data[0]).toMatchObject({ product_code: 'PR-013', status: 'PENDING', quantity: 2, total_pelcoin: 240 });
    expectLedgerAddsUp();
  });

  it('two phones redeeming the last piece at once: one succeeds, one is refused', async () => {
    const ali = (await standIn.session('DEMO', 'ali')).token;
    const mei = (await standIn.session('DEMO', 'mei')).token;
    // Each of the two accounts asks twice, so four requests compete for one piece. Checking the
    // stock and lowering it must act as one step, or two of them could both see the last piece.
    const answers = await Promise.all(
      [ali, mei, ali, mei].map((token) =>
        post('/api/v1/pelReward/post_redemption', [
          ['token', token],
          ['pid', '29'],
          ['qty', '1'],
        ]),
      ),
    );
    expect(answers.filter((a) => a.data === 'Redemption submitted')).toHaveLength(1);
    // The three losers are told that 0 pieces are left, so their check ran against the stock after
    // the winner's purchase.
    expect(answers.filter((a) => a.data === REFUSALS.stock(0))).toHaveLength(3);
    expect((db().prepare('SELECT product_quantity FROM pelreward_products WHERE id = 29').get() as { product_quantity: number }).product_quantity).toBe(0);
    expectLedgerAddsUp();
  });

  it('many gifts at once never overdraw the gift balance', async () => {
    const ali = (await standIn.session('DEMO', 'ali')).token;
    const mei = String(employeeId('DM0027'));
    // Ten gifts of 40 compete for a balance of 300. Seven take 280 and leave 20, which does not
    // cover an eighth, so three are refused whatever order they arrive in.
    const answers = await Promise.all(
      Array.from({ length: 10 }, () =>
        post('/api/v1/pelReward/sent_gift', [
          ['listMap', giftLines([[mei, '40']])],
          ['token', ali],
        ]),
      ),
    );
    expect(answers.filter((a) => a.response_code === 200)).toHaveLength(7);
    expect(answers.filter((a) => a.data === REFUSALS.giftBalance)).toHaveLength(3);
    expect(wallet('DM0012').gift).toBe(20);
    expectLedgerAddsUp();
  });

  it('a request repeated with the same Idempotency-Key changes the ledger once and gets the first answer', async () => {
    const ali = (await standIn.session('DEMO', 'ali')).token;
    const key = { 'Idempotency-Key': '0123456789abcdef0123456789abcdef' };
    const fields: [string, string][] = [
      ['listMap', giftLines([[String(employeeId('DM0027')), '30']])],
      ['token', ali],
    ];
    // The two copies are sent together, so the second may arrive before the first is finished. It
    // must still get the first answer, and not a refusal or a second transfer.
    const answers = await Promise.all([post('/api/v1/pelReward/sent_gift', fields, key), post('/api/v1/pelReward/sent_gift', fields, key)]);
    expect(answers.map((a) => a.response_code)).toEqual([200, 200]);
    // One gift of 30 leaves 270; had both copies counted, it would be 240.
    expect(wallet('DM0012').gift).toBe(270);
    // The redemption uses the key that the gift has already used. It is carried out all the same,
    // so a key belongs to one endpoint and does not block another.
    const redeem = (): Promise<Record<string, unknown>> =>
      post(
        '/api/v1/pelReward/post_redemption',
        [
          ['token', ali],
          ['pid', '1'],
          ['qty', '1'],
        ],
        key,
      );
    expect([(await redeem()).data, (await redeem()).data]).toEqual(['Redemption submitted', 'Redemption submitted']);
    // Product 1 costs 60 and is charged once, although the redemption was sent twice.
    expect(wallet('DM0012').spend).toBe(1250 - 60);
    expectLedgerAddsUp();
  });

  describe('the same Idempotency-Key on a request that differs', () => {
    // The fields are a function of the token, so that one request can be sent again under another
    // session.
    type Request = { path: string; fields: (token: string) => [string, string][] };
    // This is called while the test table is built. The employee id is looked up only inside
    // fields, when the test runs and the database is there to be read.
    const gift = (amount: string): Request => ({
      path: '/api/v1/pelReward/sent_gift',
      fields: (token) => [
        ['listMap', giftLines([[String(employeeId('DM0027')), amount]])],
        ['token', token],
      ],
    });
    const redemption = (qty: string): Request => ({
      path: '/api/v1/pelReward/post_redemption',
      fields: (token) => [
        ['token', token],
        ['pid', '1'],
        ['qty', qty],
      ],
    });
    /** Everything a gift or a redemption could move. */
    const holdings = () => ({
      ali: wallet('DM0012'),
      mei: wallet('DM0027'),
      ledgerRows: (db().prepare('SELECT COUNT(*) AS n FROM pelcoin_ledger').get() as { n: number }).n,
      redemptions: (db().prepare('SELECT COUNT(*) AS n FROM pelreward_redemptions').get() as { n: number }).n,
      stock: (db().prepare('SELECT product_quantity AS n FROM pelreward_products WHERE id = 1').get() as { n: number }).n,
    });

    // The two requests of a row share path, recipient or product, and key, and differ in one
    // value. That value alone must make the second a different request.
    it.each([
      ['a gift of another amount', gift('2'), gift('7')],
      ['a redemption of another quantity', redemption('1'), redemption('2')],
    ])('%s is refused with 422 and moves nothing; the first request repeated still gets its answer', async (_name, first, second) => {
      const ali = (await standIn.session('DEMO', 'ali')).token;
      const key = { 'Idempotency-Key': 'k2ZbQ7x0Lr4mNw8TfYc1' };
      const firstAnswer = await post(first.path, first.fields(ali), key);
      expect(firstAnswer.response_code).toBe(200);
      // Taken after the first request has gone through, so the comparisons below show that nothing
      // moved beyond that one change.
      const before = holdings();
      // Sent with fetch and not with post, because post gives back only the body and the status
      // matters here.
      const response = await fetch(`${standIn.base}/_host/${DEMO}${second.path}`, {
        method: 'POST',
        headers: { accept: 'application/json', 'content-type': 'application/x-www-form-urlencoded', ...key },
        body: new URLSearchParams(second.fields(ali)),
      });
      expect(response.status).toBe(422);
      expect(await response.json()).toEqual({ error: 1, response_code: 422, data: KEY_OF_ANOTHER_REQUEST, message: KEY_OF_ANOTHER_REQUEST });
      expect(holdings()).toEqual(before);
      // Another session of the same employee repeating the first request is still that request.
      const again = (await standIn.session('DEMO', 'ali')).token;
      // The new session has its own token, so the fields are not identical to the first ones. The
      // answer is equal all the same, which means that the token is not part of what makes two
      // requests the same.
      expect(await post(first.path, first.fields(again), key)).toEqual(firstAnswer);
      expect(holdings()).toEqual(before);
      expectLedgerAddsUp();
    });
  });

  it('refuses crafted gifts and redemptions with a clear text, changing nothing', async () => {
    const ali = (await standIn.session('DEMO', 'ali')).token;
    const mei = String(employeeId('DM0027'));
    // Each list comes with the refusal it must get. 301 is one coin over the balance of 300, while
    // 51 lines of one coin stay far below it, so there the number of lines is what counts. An
    // amount given as a JSON number is refused too, as is a gift to oneself. One unknown recipient
    // fails the whole list, including the valid line before it.
    const gifts: [string, string][] = [
      [giftLines([[mei, '-5']]), REFUSALS.giftAmount],
      [giftLines([[mei, '1.5']]), REFUSALS.giftAmount],
      [giftLines([[mei, '0']]), REFUSALS.giftAmount],
      [JSON.stringify([{ id: mei, amount: 5 }]), REFUSALS.giftAmount],
      [giftLines([[String(employeeId('AC1011')), '5']]), REFUSALS.giftRecipient],
      [giftLines([[String(employeeId('DM0012')), '5']]), REFUSALS.giftRecipient],
      [
        giftLines([
          [mei, '5'],
          ['99999', '5'],
        ]),
        REFUSALS.giftRecipient,
      ],
      [giftLines([[mei, '301']]), REFUSALS.giftBalance],
      [giftLines(Array.from({ length: 51 }, () => [mei, '1'] as [string, string])), REFUSALS.giftTooMany],
      ['{"id":"2"}', REFUSALS.giftList],
      ['not json', REFUSALS.giftList],
      ['[]', REFUSALS.giftEmpty],
    ];
    // The second argument of expect labels a failure; the list is cut to 60 characters, as the one
    // with 51 lines would flood the report.
    for (const [listMap, refusal] of gifts) {
      expect(
        await post('/api/v1/pelReward/sent_gift', [
          ['listMap', listMap],
          ['token', ali],
        ]),
        listMap.slice(0, 60),
      ).toMatchObject({ response_code: 400, data: refusal });
    }
    // Columns: product id, quantity, refusal. "1e1" is refused although it could be read as the
    // number 10, so the quantity must be plain digits. Nine pieces of product 13 are one more than
    // its stock of 8, and two of product 25 cost more than the 1250 coins at hand.
    const redemptions: [string, string, string][] = [
      ['13', '-1', REFUSALS.quantity],
      ['13', '0', REFUSALS.quantity],
      ['13', '1e1', REFUSALS.quantity],
      ['13', '9', REFUSALS.stock(8)],
      ['31', '1', REFUSALS.stock(0)],
      ['25', '2', REFUSALS.points],
      ['999', '1', REFUSALS.product],
      ['x', '1', REFUSALS.product],
    ];
    for (const [pid, qty, refusal] of redemptions) {
      expect(
        await post('/api/v1/pelReward/post_redemption', [
          ['token', ali],
          ['pid', pid],
          ['qty', qty],
        ]),
        `${pid} × ${qty}`,
      ).toMatchObject({ data: refusal });
    }
    // Checked once after all attempts: any of them that had moved a coin would show here.
    expect(wallet('DM0012')).toEqual({ spend: 1250, gift: 300 });
    expectLedgerAddsUp();
  });

  it('the ledger refuses a change that would overdraw, even one that skips the checks', () => {
    const ali = employeeId('DM0012');
    // Writes to the table directly, past the service's own checks. Taking 301 from a balance of
    // 300 must fail in the database itself, so that a mistake in the service code cannot overdraw
    // a wallet either.
    expect(() =>
      db().prepare("INSERT INTO pelcoin_ledger (employee_id, account, amount, kind, created_at) VALUES (?, 'gift', -301, 'allocation', '2026-01-01')").run(ali),
    ).toThrow();
    expect(() => db().prepare('UPDATE pelcoin_wallets SET spend = -1 WHERE employee_id = ?').run(ali)).toThrow(/below zero/);
    // Ledger rows can be added but not deleted; without the full history the balances could no
    // longer be checked against it.
    expect(() => db().prepare('DELETE FROM pelcoin_ledger').run()).toThrow(/never removed/);
    expectLedgerAddsUp();
  });

  it('searches colleagues of the same company by name or code, never oneself, with the query taken as text', async () => {
    const ali = (await standIn.session('DEMO', 'ali')).token;
    const search = async (query: string) =>
      (
        await post('/api/v1/pelReward/search_employee', [
          ['query', query],
          ['token', ali],
        ])
      ).data as { hasData: number; data: { emp_code: string }[] };
    expect((await search('mei')).data.map((e) => e.emp_code)).toEqual(['DM0027']);
    // The lower-case query finds upper-case codes and matches a part of the code, here the
    // beginning of DM0042 and DM0048.
    expect((await search('dm004')).data.map((e) => e.emp_code)).toEqual(['DM0042', 'DM0048']);
    // An empty query lists all colleagues: seven, because the one who asks is left out.
    expect((await search('')).data.map((e) => e.emp_code)).toHaveLength(7);
    expect((await search('')).data.map((e) => e.emp_code)).not.toContain('DM0012');
    // In a LIKE pattern "%" and "_" would match any name, so an empty result shows that they are
    // searched for as ordinary characters. The quote must not end the SQL text either.
    for (const crafted of ['%', '_', "' OR 1=1 --", 'Rajendran']) expect(await search(crafted), crafted).toEqual({ hasData: 0, data: [] });
  });

  it('with rewards off (ACME) the home says so and every other endpoint refuses', async () => {
    await signIn('ACME', 'raj');
    const home = await new PelRewardController().getData();
    expect(home.ispelReward).toBe(0);
    const token = app.state.token!;
    // Each endpoint gets the full set of fields it declares. Otherwise the strict check would
    // answer 422 and the refusal for switched-off rewards would not be reached; the journal check
    // at the end confirms that no 422 occurred.
    const endpoints: [string, [string, string][]][] = [
      [
        '/api/v1/pelReward/search_employee',
        [
          ['query', ''],
          ['token', token],
        ],
      ],
      ['/api/v1/pelReward/get_available_coin', [['token', token]]],
      [
        '/api/v1/pelReward/sent_gift',
        [
          ['listMap', '[]'],
          ['token', token],
        ],
      ],
      [
        '/api/v1/pelReward/product_list',
        [
          ['limit', '10'],
          ['page', '1'],
          ['token', token],
        ],
      ],
      ['/api/v1/pelReward/product/1', [['token', token]]],
      [
        '/api/v1/pelReward/post_redemption',
        [
          ['token', token],
          ['pid', '1'],
          ['qty', '1'],
        ],
      ],
      [
        '/api/v1/pelReward/transaction_history',
        [
          ['limit', '10'],
          ['page', '1'],
          ['token', token],
        ],
      ],
    ];
    for (const [path, fields] of endpoints) expect(await post(path, fields, {}, 'acme.pelora.example'), path).toMatchObject({ data: REFUSALS.rewardsOff });
    // A DEMO token is not valid on ACME's host.
    const ali = (await standIn.session('DEMO', 'ali')).token;
    // Rewards are off on this host too, yet the answer is about the token: the token is checked
    // before the rewards setting.
    expect(await post('/api/v1/pelReward/get_available_coin', [['token', ali]], {}, 'acme.pelora.example')).toMatchObject({ message: 'Invalid token' });
    expect((await standIn.journal()).filter((e) => e.status === 422)).toEqual([]);
  });

  it('serves the catalogue in pages of ten, product pictures as PNG and the article on the guide host', async () => {
    await signIn('DEMO', 'ali');
    const share = new ShareController();
    const pages = [];
    // The catalogue has 32 products, so three pages are full and the fourth holds the remaining
    // two.
    for (let page = 1; page <= 4; page++)
      pages.push(
        (
          await envelope(
            share.getData(
              [
                ['limit', '10'],
                ['page', String(page)],
              ],
              '/api/v1/pelReward/product_list',
            ),
          )
        )?.data.length,
      );
    expect(pages).toEqual([10, 10, 10, 2]);
    const picture = await fetch(`${standIn.base}/_host/${DEMO}/uploads/pelreward/13.png`);
    expect(picture.headers.get('content-type')).toBe('image/png');
    // The same picture path on another company's host gives 404, so the pictures are served per
    // host.
    expect((await fetch(`${standIn.base}/_host/acme.pelora.example/uploads/pelreward/13.png`)).status).toBe(404);
    // The article comes from the guide host, which must be set in the state before the call is
    // made.
    app.state.setGuideDomain();
    const article = (await envelope(share.getDataCustomLink()))?.message as { article: string; url: string };
    expect(article.article).toContain('<h2>How To Earn pelCoin?</h2>');
    expect(article.url).toBe('https://guide.pelora.example/user-guide/pelcoin');
    const journal = await standIn.journal();
    // The article was the last request made, so it is the last journal entry.
    expect(journal.at(-1)).toMatchObject({ method: 'GET', path: '/app/get_earned_pelcoin', accept: 'application/json' });
  });
});
