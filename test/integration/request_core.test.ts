// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ShareApi } from '../../src/api/share_api';
import { call, postChecked, postPlain, withToken, type Answer } from '../../src/api/request';
import { ENDPOINTS, type Endpoint } from '../../src/api/endpoints';
import { EmpApi } from '../../src/api/emp_api';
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
    // The first journal entry is taken as the lookup's own, so no other request may be recorded
    // before it in this test.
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

  // The lower-case "demo" is in the list because codes are matched by case: "DEMO" is known,
  // "demo" is not.
  it.each(['NOPE', 'INTERNAL', 'demo'])('%s is unknown to the directory', async (code) => {
    const answer = await envelope(new ShareApi(app.state).getApiDomain(code));
    expect(answer?.error).toBe(1);
    expect(typeof answer?.message).toBe('string');
  });
});

describe('strict declarations', () => {
  // Each row breaks the declaration in one way: the first sends the right field with an Accept
  // header, the others send wrong fields without one. The message can then be tied to that single
  // difference.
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
    // A count of 2 covers exactly the checked and the plain request below; the third request gets
    // the real answer again.
    await standIn.control('/_control/faults', { host: 'directory.pelora.example', path: '/api/v1/get_domain', status: 500, body: '{"error":5}', count: 2 });
    void app.navigator.push(testScreen('Home'));
    expect(await postChecked('directory.pelora.example', '/api/v1/get_domain', [['company_code', 'DEMO']], { accept: false })).toBeUndefined();
    expect(dialogTitles(app.navigator)).toEqual(['Internal Server Error']);
    // The plain style reads the body whatever the status, so the same 500 that gave nothing above
    // comes back here as its decoded envelope.
    expect(await postPlain('directory.pelora.example', '/api/v1/get_domain', [['company_code', 'DEMO']], { accept: false })).toEqual({ error: 5 });
    // The fault is used up.
    expect((await envelope(new ShareApi(app.state).getApiDomain('DEMO')))?.error).toBe(0);
  });

  it('a dropped connection, a non-JSON body and a hang past the timeout give nothing, silently', async () => {
    void app.navigator.push(testScreen('Home'));
    // The three faults are used up in this order, one per lookup. The delayed one must come last,
    // because it only turns into a failure once the transport with the short timeout is in place.
    await standIn.control('/_control/faults', [
      { path: '/api/v1/get_domain', drop: true },
      { path: '/api/v1/get_domain', status: 200, body: '<html>oops</html>', contentType: 'text/html' },
      { path: '/api/v1/get_domain', delayMs: 400 },
    ]);
    expect(await envelope(new ShareApi(app.state).getApiDomain('DEMO'))).toBeUndefined();
    expect(await envelope(new ShareApi(app.state).getApiDomain('DEMO'))).toBeUndefined();
    // A transport that waits 100 ms for an answer.
    container.put(HttpTransport, new StandInTransport(100));
    // The answer is held for 400 ms and this transport gives up after 100 ms, so the caller gets
    // undefined instead of a late envelope.
    expect(await envelope(new ShareApi(app.state).getApiDomain('DEMO'))).toBeUndefined();
    expect(dialogTitles(app.navigator)).toEqual([]);
  });

  const DIRECTORY = 'directory.pelora.example';
  // Columns: name, fault to queue (empty for none), endpoint, the part of the answer that must
  // match, and the dialog titles expected afterwards.
  it.each<[string, Record<string, unknown>, Endpoint, Partial<Answer>, string[]]>([
    ['a 200 with "error" 0', {}, ENDPOINTS.getApiDomain, { kind: 'ok', data: { domain: 'demo.pelora.example' } }, []],
    [
      'a refusal, with its message',
      { status: 200, body: '{"error":1,"message":"Unknown company"}' },
      ENDPOINTS.getApiDomain,
      { kind: 'refused', message: 'Unknown company' },
      [],
    ],
    ['"error" as the text "0"', { status: 200, body: '{"error":"0","data":{}}' }, ENDPOINTS.getApiDomain, { kind: 'refused', message: undefined }, []],
    ['a 500 to a plain endpoint, read as it came', { status: 500, body: '{"error":5}' }, ENDPOINTS.getApiDomain, { kind: 'refused' }, []],
    [
      'a 500 to a status-checked endpoint',
      { path: '/api/v1/check_token', status: 500, body: '{"error":0}' },
      ENDPOINTS.checkToken,
      { kind: 'badStatus', code: 500 },
      ['Internal Server Error'],
    ],
    ['a dropped connection', { drop: true }, ENDPOINTS.getApiDomain, { kind: 'noAnswer', reason: 'transport' }, []],
    [
      'a body that is not JSON',
      { status: 200, body: '<html>oops</html>', contentType: 'text/html' },
      ENDPOINTS.getApiDomain,
      { kind: 'noAnswer', reason: 'unreadable' },
      [],
    ],
    ['JSON that is not an object', { status: 200, body: '[0]' }, ENDPOINTS.getApiDomain, { kind: 'noAnswer', reason: 'unreadable' }, []],
  ])('the typed answer: %s', async (_name, fault, endpoint, expected, dialogs) => {
    void app.navigator.push(testScreen('Home'));
    // The row's fault is spread last, so it can replace the default host or path. An empty fault
    // queues nothing and the real handler answers.
    if (Object.keys(fault).length) await standIn.control('/_control/faults', { host: DIRECTORY, path: endpoint.path, ...fault });
    // The api host is pointed at the directory, so that checkToken, which goes to the api host,
    // reaches the host the fault was queued for.
    app.state.setApiDomain(undefined, DIRECTORY);
    // Only the lookup has a value of its own to pass; checkToken needs nothing beyond the token
    // that withToken puts in the session.
    const values = endpoint === ENDPOINTS.getApiDomain ? { company_code: 'DEMO' } : {};
    expect(await call(withToken(app.state, 'abc'), endpoint, values)).toMatchObject(expected);
    expect(dialogTitles(app.navigator)).toEqual(dialogs);
  });

  it("sends the table's fields in the table's order, the session's token among them, whatever order the caller names them in", async () => {
    app.state.setApiDomain(undefined, 'demo.pelora.example');
    // Values not given are still sent, as the text "null", and the number 1 goes out as "1". The
    // address is passed first here but sent third.
    await new EmpApi(withToken(app.state, 'tok-1')).clockInOut('Jalan Burma', undefined, '5.41,100.33', 1);
    const [entry] = await standIn.journal();
    // The fields are compared as an array of pairs, so a change of order fails the test just as a
    // wrong value does.
    expect(entry.fields).toEqual([
      ['token', 'tok-1'],
      ['gps_lat_lng', '5.41,100.33'],
      ['address', 'Jalan Burma'],
      ['type', 'null'],
      ['time_in_type', '1'],
      ['date', 'null'],
    ]);
  });

  it('a session without the host an endpoint needs throws at once, before anything is sent', () => {
    // The call is wrapped in a plain function and not awaited: toThrow sees only a synchronous
    // throw, so a rejected promise would fail this test.
    expect(() => new EmpApi(app.state).getDashboardData()).toThrow(/api host is not set/);
  });

  it('the control API answers 404 without test control', async () => {
    const { createService } = await import('../../service/app');
    const plain = createService({ dbPath: ':memory:' });
    expect((await plain.app.request('/_control/journal')).status).toBe(404);
    plain.close();
  });
});
