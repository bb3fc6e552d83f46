/*
 * Checks a port that loads its adapter only when it is first called, then forwards calls to it.
 * Adapter writes down which of its methods ran, and the loaders handed to deferredPort count their
 * runs, so the tests can tell a forwarded call from a new load. A failed load must not be kept,
 * while a successful one is reused.
 */
import { describe, expect, it } from 'vitest';
import { deferredPort, warmPlatformAdapters } from '../../src/platform/adapters';
import { FileShare, type HandOver } from '../../src/platform/file_share_port';

class Adapter extends FileShare {
  calls: string[] = [];
  async canShare() {
    return true;
  }
  async share(): Promise<HandOver> {
    this.calls.push('share');
    return 'done';
  }
  save(): Promise<HandOver> {
    this.calls.push('save');
    return Promise.resolve('cancelled');
  }
}

describe('a port whose adapter loads on first use', () => {
  it('is the port for the container, never a thenable; waits for the load, then calls the adapter in the same turn', async () => {
    const adapter = new Adapter();
    let loads = 0;
    const port = deferredPort(FileShare, async () => (loads++, adapter));
    expect(port).toBeInstanceOf(FileShare);
    // Resolving a promise with an object looks for a then method on it. A port that forwarded that
    // name too would be taken for a promise here and would not come back as itself.
    expect(await Promise.resolve(port)).toBe(port);
    expect(await port.share({ name: 'a.pdf', type: 'application/pdf', bytes: new Uint8Array() }, 't')).toBe('done');
    // Loaded: the call reaches the adapter before anything else runs (a browser prompt keeps its tap).
    void port.save({ name: 'a.pdf', type: 'application/pdf', bytes: new Uint8Array() });
    expect(adapter.calls).toEqual(['share', 'save']);
    expect(loads).toBe(1);
  });

  it('a failed load is tried again by the next call; warming loads it ahead', async () => {
    let attempts = 0;
    const port = deferredPort(FileShare, async () => {
      if (attempts++ === 0) throw new Error('offline');
      return new Adapter();
    });
    await expect(port.canShare({ name: 'a.pdf', type: 'application/pdf', bytes: new Uint8Array() })).rejects.toThrow('offline');
    warmPlatformAdapters();
    await new Promise((r) => setTimeout(r, 0));
    // The first attempt threw and warming made the second without a call on the port. The canShare
    // below reuses that adapter, so the count stays at 2.
    expect(attempts).toBe(2);
    expect(await port.canShare({ name: 'a.pdf', type: 'application/pdf', bytes: new Uint8Array() })).toBe(true);
    expect(attempts).toBe(2);
  });
});
