import { afterEach, describe, expect, it, vi } from 'vitest';
import { requestTransport } from '../../src/api/request';
import { isNativePlatform, startNativeTransport } from '../../src/platform/native_platform';

const browserFetch = requestTransport.fetch;
afterEach(() => {
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
  requestTransport.fetch = browserFetch;
  vi.doUnmock('../../src/platform/http_transport');
});

describe('the phone shell', () => {
  it.each([
    ['no bridge (a browser)', undefined, false],
    ["the core's own object in a browser", { isNativePlatform: () => false }, false],
    ['a bridge object without the check', { Plugins: {} }, false],
    ["the shell's bridge", { isNativePlatform: () => true }, true],
  ])('%s', (_name, bridge, native) => {
    if (bridge) (globalThis as { Capacitor?: unknown }).Capacitor = bridge;
    expect(isNativePlatform()).toBe(native);
  });

  it('a request made before the native transport has loaded waits for it, then goes through it', async () => {
    const nativeCalls: string[] = [];
    let arrive!: () => void;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    vi.doMock('../../src/platform/http_transport', async () => {
      await arrived;
      return {
        installNativeTransport: () => {
          requestTransport.fetch = async (url) => (nativeCalls.push(url), new Response('{}'));
        },
      };
    });
    startNativeTransport();
    const early = requestTransport.fetch('https://demo.pelora.example/api/v1/check_token', { method: 'POST' });
    await new Promise((r) => setTimeout(r, 10));
    expect(nativeCalls).toEqual([]);
    arrive();
    expect((await early).status).toBe(200);
    await requestTransport.fetch('https://demo.pelora.example/api/v1/me', { method: 'POST' });
    expect(nativeCalls).toEqual(['https://demo.pelora.example/api/v1/check_token', 'https://demo.pelora.example/api/v1/me']);
  });
});
