/*
 * Checks how native mode is detected from the global `Capacitor` object, and how
 * NativeHttpTransport treats requests made while its plugin is still loading. The detection cases
 * put their bridge on the global, so the afterEach has to remove it before the next case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isNativePlatform } from '../../src/platform/native_platform';
import { NativeHttpTransport } from '../../src/platform/http_transport';
import { FakeNativeHttp } from '../support/fake_plugins';

afterEach(() => {
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
});

describe('the phone shell', () => {
  it.each([
    ['no bridge (a browser)', undefined, false],
    ["the core's own object in a browser", { isNativePlatform: () => false }, false],
    ['a bridge object without the check', { Plugins: {} }, false],
    ["the shell's bridge", { isNativePlatform: () => true }, true],
  ])('%s', (_name, bridge, native) => {
    // The first case leaves the property absent, as in a browser without any bridge.
    if (bridge) (globalThis as { Capacitor?: unknown }).Capacitor = bridge;
    expect(isNativePlatform()).toBe(native);
  });

  it('a request made before the native transport has loaded waits for it, then goes through it', async () => {
    const http = new FakeNativeHttp(() => ({ status: 200, data: '{}', headers: {}, url: '' }));
    let arrive!: () => void;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    const transport = new NativeHttpTransport(async () => (await arrived, { http }));
    const early = transport.fetch('https://demo.pelora.example/api/v1/check_token', { method: 'POST' });
    // Ten milliseconds give the early request time to slip out. Without this wait, an empty list
    // would show only that nothing had been sent yet.
    await new Promise((r) => setTimeout(r, 10));
    expect(http.requests).toEqual([]);
    arrive();
    expect((await early).status).toBe(200);
    await transport.fetch('https://demo.pelora.example/api/v1/me', { method: 'POST' });
    expect(http.requests.map((r) => r.url)).toEqual(['https://demo.pelora.example/api/v1/check_token', 'https://demo.pelora.example/api/v1/me']);
  });
});
