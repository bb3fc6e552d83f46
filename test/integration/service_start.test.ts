// @vitest-environment node
import { spawn } from 'node:child_process';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listen, ListenError } from '../../service/core/listen';

/** A port some other program holds, as when a second `npm start` meets the first. */
let holder: Server;
let taken: number;
// Port 0 lets the system pick a free port, and the server stays open until afterAll, so `taken`
// remains occupied for every test here.
beforeAll(async () => {
  holder = createServer();
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  taken = (holder.address() as AddressInfo).port;
});
afterAll(() => new Promise<void>((resolve) => holder.close(() => resolve())));

const answer = () => new Response('ok');

describe('starting the service on a port', () => {
  it('listens on a free one and answers there', async () => {
    const { server, address } = await listen(answer, { port: 0, hostname: '127.0.0.1', command: 'npm start' });
    try {
      expect(await (await fetch(`http://127.0.0.1:${address.port}/`)).text()).toBe('ok');
    } finally {
      server.close();
    }
  });

  // The table is built while tests are collected, before beforeAll has set `taken`, so its ports
  // and texts are functions called inside the test. With `taken` at 50123, the message must name
  // port 50123 and suggest `PORT=50124 npm start`.
  it.each([
    ['one in use', () => taken, () => [`Port ${taken} is already in use on 127.0.0.1`, `PORT=${taken + 1} npm start`]],
    ['a PORT that is no number', () => NaN, () => ['PORT must be a whole number from 0 to 65535', 'PORT=8080 npm start']],
  ])('refuses %s with a message that says which port and how to choose another', async (_, port, says) => {
    // Both outcomes become a value: a listen that succeeds gives undefined, which then fails the
    // ListenError check instead of passing unnoticed.
    const refusal = await listen(answer, { port: port(), hostname: '127.0.0.1', command: 'npm start' }).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(refusal).toBeInstanceOf(ListenError);
    for (const text of says()) expect((refusal as Error).message).toContain(text);
  });

  it('ends the process with that message and a non-zero status, no stack trace', async () => {
    // Runs the real entry point under the same Node binary as the tests. The lifecycle event is
    // `serve`, so the suggested command must read `npm run serve`, not `npm start`.
    const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
      env: { ...process.env, PORT: String(taken), HOST: '127.0.0.1', PELORA_DB: ':memory:', PELORA_DIST: '/nonexistent', npm_lifecycle_event: 'serve' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    const status = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    expect(status).toBe(1);
    expect(err).toContain(`Port ${taken} is already in use`);
    expect(err).toContain(`PORT=${taken + 1} npm run serve`);
    // With the m flag, ^ matches at each line start, so an indented "at ..." stack frame anywhere
    // in stderr fails the test.
    expect(err).not.toMatch(/^\s+at /m);
    expect(out).not.toContain('running at');
  }, 30_000);
});
