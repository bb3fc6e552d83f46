// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ShareApi } from '../../src/api/share_api';
import { postChecked, postPlain } from '../../src/api/request';
import { envelope, useStandIn } from '../support/stand_in';
import { dialogTitles, testScreen } from '../support/app_container';
import { container } from '../../src/kernel/container';
import { HttpTransport } from '../../src/platform/http_transport';
import { StandInTransport } from '../support/fakes';

const { standIn, app } = useStandIn();

describe('company-code lookup through the gateway', () => {
  it('a known code answers its host; the request has no Accept of its own and one field', async () => {
    const answer = await envelope(new ShareApi(app.state).getApiDomain('DEMO'));
    expect(answer).toEqual({ error: 0, data: { domain: 'demo.pelora.example' } });
    const [entry] = await standIn.journal();
    expect(entry).toMatchObject({
      host: 'directory.pelora.example',
      method: 'POST',
      path: '/api/v1/get_domain',
      fields: [['company_code', 'DEMO']],
      status: 200,
    });
    expect(entry.accept === null || entry.accept === '*/*').toBe(true);
    expect(entry.contentType).toMatch(/^application\/x-www-form-urlencoded/);
  });

  it.each(['NOPE', 'INTERNAL', 'demo'])('%s is unknown to the directory', async (code) => {
    const answer = await envelope(new ShareApi(app.state).getApiDomain(code));
    expect(answer?.error).toBe(1);
    expect(typeof answer?.message).toBe('string');
  });
});

describe('strict declarations', () => {
  it.each([
    ['an Accept header', [['company_code', 'DEMO']], true, /no Accept header expected/],
    ['a wrong field', [['code', 'DEMO']], false, /fields must be \[company_code\]/],
    [
      'an extra field',
      [
        ['company_code', 'DEMO'],
        ['x', '1'],
      ],
      false,
      /got \[company_code, x\]/,
    ],
  ] as const)('%s is answered 422 naming the difference', async (_name, fields, accept, message) => {
    const answer = await postPlain('directory.pelora.example', '/api/v1/get_domain', fields, { accept });
    expect(answer?.error).toBe(422);
    expect(String(answer?.message)).toMatch(message);
    const [entry] = await standIn.journal();
    expect(entry.status).toBe(422);
  });
});

describe('request styles and faults', () => {
  it('a 500 to a status-checked request shows one "Internal Server Error" and gives nothing; a plain one decodes it', async () => {
    await standIn.control('/_control/faults', { host: 'directory.pelora.example', path: '/api/v1/get_domain', status: 500, body: '{"error":5}', count: 2 });
    void app.navigator.push(testScreen('Home'));
    expect(await postChecked('directory.pelora.example', '/api/v1/get_domain', [['company_code', 'DEMO']], { accept: false })).toBeUndefined();
    expect(dialogTitles(app.navigator)).toEqual(['Internal Server Error']);
    expect(await postPlain('directory.pelora.example', '/api/v1/get_domain', [['company_code', 'DEMO']], { accept: false })).toEqual({ error: 5 });
    // The fault is used up.
    expect((await envelope(new ShareApi(app.state).getApiDomain('DEMO')))?.error).toBe(0);
  });

  it('a dropped connection, a non-JSON body and a hang past the timeout give nothing, silently', async () => {
    void app.navigator.push(testScreen('Home'));
    await standIn.control('/_control/faults', [
      { path: '/api/v1/get_domain', drop: true },
      { path: '/api/v1/get_domain', status: 200, body: '<html>oops</html>', contentType: 'text/html' },
      { path: '/api/v1/get_domain', delayMs: 400 },
    ]);
    expect(await envelope(new ShareApi(app.state).getApiDomain('DEMO'))).toBeUndefined();
    expect(await envelope(new ShareApi(app.state).getApiDomain('DEMO'))).toBeUndefined();
    // A transport that waits 100 ms for an answer.
    container.put(HttpTransport, new StandInTransport(100));
    expect(await envelope(new ShareApi(app.state).getApiDomain('DEMO'))).toBeUndefined();
    expect(dialogTitles(app.navigator)).toEqual([]);
  });

  it('the control API answers 404 without test control', async () => {
    const { createService } = await import('../../service/app');
    const plain = createService({ dbPath: ':memory:' });
    expect((await plain.app.request('/_control/journal')).status).toBe(404);
    plain.close();
  });
});
