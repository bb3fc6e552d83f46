// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { JSDOM } from 'jsdom';
import { EmpApi } from '../../src/api/emp_api';
import { VersionChecker } from '../../src/plugins/version_checker';
import { settings } from '../../src/settings';
import type { GlobalState } from '../../src/model/global_state';
import { signInAs, startStandIn, type StandIn } from '../support/stand_in';
import { freshContainer } from '../support/app_container';

let standIn: StandIn;
let state: GlobalState;
beforeAll(async () => {
  standIn = await startStandIn();
  // The store-page reader parses with the platform's DOMParser; here jsdom's stands in for it.
  globalThis.DOMParser = new JSDOM('').window.DOMParser;
});
afterAll(() => standIn.close());
beforeEach(async () => {
  await standIn.control('/_control/reset', {});
  state = freshContainer().state;
});

const signIn = (company: string, username: string) => signInAs(standIn, state, company, username);

describe('get_dashboard_data', () => {
  it("answers the employee's own coins, today's colleagues and the company news, to the one declared field", async () => {
    await signIn('DEMO', 'ali');
    const answer = await new EmpApi().getDashboardData();
    expect(answer?.error).toBe(0);
    const data = answer?.data;
    expect(data.emp_pelcoin_data).toEqual({ spend: 1250, gift: 300 });
    expect([data.leave_data.on_leave.length, data.leave_data.on_mc.length, data.today_working_emp.length]).toEqual([2, 1, 4]);
    const codes = [...data.leave_data.on_leave, ...data.leave_data.on_mc, ...data.today_working_emp].map((e: { emp_code: string }) => e.emp_code);
    expect(codes).not.toContain('DM0012');
    expect(new Set(codes).size).toBe(codes.length);
    const news = data.company_news as Record<string, unknown>[];
    expect(news.map((n) => Object.keys(n).sort())).toContainEqual(['datestamp', 'id', 'title']);
    const withPicture = news.find((n) => n.img_src) as { img_src: string };
    expect(withPicture.img_src).toMatch(/^https:\/\/demo\.pelora\.example\//);
    const picture = await fetch(`${standIn.base}/_host/${withPicture.img_src.slice('https://'.length)}`);
    expect(picture.headers.get('content-type')).toBe('image/png');
    const journal = await standIn.journal();
    expect(journal[0]).toMatchObject({ host: 'demo.pelora.example', path: '/api/v1/get_dashboard_data', fields: [['token', state.token]], status: 200 });
  });

  it('another company answers its own data; a company without rewards has no coin member', async () => {
    await signIn('ACME', 'raj');
    const data = (await new EmpApi().getDashboardData())?.data;
    expect(data.emp_pelcoin_data).toBeUndefined();
    expect([data.leave_data.on_leave.length, data.leave_data.on_mc.length, data.today_working_emp.length]).toEqual([1, 0, 1]);
    expect(data.company_news.every((n: { img_src?: string }) => !n.img_src || n.img_src.startsWith('https://acme.pelora.example/'))).toBe(true);
    const demoPicture = await fetch(`${standIn.base}/_host/acme.pelora.example/uploads/company_news/1.png`);
    expect(demoPicture.status).toBe(404);
  });

  it('a revoked token is refused', async () => {
    await signIn('DEMO', 'ali');
    await standIn.control('/_control/revoke', { token: state.token });
    expect(await new EmpApi().getDashboardData()).toMatchObject({ error: 1 });
  });
});

describe('the store page', () => {
  it('announces the app\'s own version by default, and the version set through the control API', async () => {
    const own = new VersionChecker();
    await own.checkVersion();
    expect(own).toMatchObject({ packageName: 'com.pelora.mobile', localVersion: settings.appVersion, storeVersion: settings.appVersion });
    expect(own.hasUpdate).toBe(false);
    await standIn.control('/_control/store_version', { version: '2.10.0' });
    const newer = new VersionChecker({ localVersion: '2.3.1' });
    await newer.checkVersion();
    expect(newer.storeVersion).toBe('2.10.0');
    expect(newer.storeUrl).toBe('https://store.pelora.example/store/apps/details?id=com.pelora.mobile');
    expect(newer.hasUpdate).toBe(true);
    const [entry] = await standIn.journal();
    expect(entry).toMatchObject({ host: 'store.pelora.example', method: 'GET', path: '/store/apps/details', status: 200 });
  });

  it('knows no other package', async () => {
    const other = new VersionChecker({ packageName: 'com.example.other', localVersion: '1.0.0' });
    await other.checkVersion();
    expect(other.storeVersion).toBeUndefined();
    expect(other.hasUpdate).toBe(false);
  });
});
