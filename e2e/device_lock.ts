import type { CDPSession, Page } from '@playwright/test';
import { test as base, expect } from './fixtures';

/**
 * Tests of the device lock: the app at http://localhost:PORT, because WebAuthn refuses an IP
 * address as the origin.
 */
export const test = base.extend({
  baseURL: async ({ server }, use) => use(server.base.replace('//127.0.0.1:', '//localhost:') + '/'),
});
export { expect };

export interface VirtualAuthenticator {
  cdp: CDPSession;
  authenticatorId: string;
}

/**
 * A platform authenticator of the browser, driven through the DevTools protocol: it verifies the
 * user (or refuses to, with `verified` false) without any prompt.
 */
export async function addPlatformAuthenticator(page: Page, verified = true): Promise<VirtualAuthenticator> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable', { enableUI: false });
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: verified,
      automaticPresenceSimulation: true,
    },
  });
  return { cdp, authenticatorId };
}
