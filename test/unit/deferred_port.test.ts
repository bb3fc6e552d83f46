/*
 * Tests ports built by deferredPort, which stand in for an adapter that an async loader supplies
 * later. Each test passes a loader that counts its runs, so the counter shows which port calls
 * cause a load and which do not. The first group covers plain method calls, including a first load
 * that fails and loading ahead through warmPlatformAdapters. The second covers members answered
 * without the adapter: known values, and listeners that either wait for a load or start one. The
 * two hand-written adapters record what reaches them, which lets the tests compare what was asked
 * of the port with what arrived.
 */
import { describe, expect, it } from 'vitest';
import { deferredPort, warmPlatformAdapters } from '../../src/platform/adapters';
import { FileShare, type HandOver } from '../../src/platform/file_share_port';
import { LocalNotices } from '../../src/platform/local_notices_port';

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
    // The comma expression bumps the counter and then yields the adapter, so loads counts runs of
    // the loader, not calls on the port.
    const port = deferredPort(FileShare, async () => (loads++, adapter));
    expect(port).toBeInstanceOf(FileShare);
    // Resolving a promise with an object that has a callable then would adopt that object, so
    // getting the same port back shows it answers no such member.
    expect(await Promise.resolve(port)).toBe(port);
    expect(await port.share({ name: 'a.pdf', type: 'application/pdf', bytes: new Uint8Array() }, 't')).toBe('done');
    // Loaded: the call reaches the adapter before anything else runs (a browser prompt keeps its tap).
    void port.save({ name: 'a.pdf', type: 'application/pdf', bytes: new Uint8Array() });
    // Nothing is awaited between port.save and this check, so save has to reach the adapter
    // synchronously once it is loaded.
    expect(adapter.calls).toEqual(['share', 'save']);
    expect(loads).toBe(1);
  });

  it('a failed load is tried again by the next call; warming loads it ahead', async () => {
    let attempts = 0;
    const port = deferredPort(FileShare, async () => {
      // Only the first attempt throws; the counter is 1 after the failure and 2 after the retry.
      if (attempts++ === 0) throw new Error('offline');
      return new Adapter();
    });
    await expect(port.canShare({ name: 'a.pdf', type: 'application/pdf', bytes: new Uint8Array() })).rejects.toThrow('offline');
    warmPlatformAdapters();
    // Warming is not awaited, so a zero timer gives the second load a turn to finish. The next
    // canShare must then leave attempts at 2.
    await new Promise((r) => setTimeout(r, 0));
    expect(attempts).toBe(2);
    expect(await port.canShare({ name: 'a.pdf', type: 'application/pdf', bytes: new Uint8Array() })).toBe(true);
    expect(attempts).toBe(2);
  });
});

class Notices extends LocalNotices {
  readonly whileClosed = true;
  readonly listeners = new Set<() => void>();
  permission = () => Promise.resolve('granted' as const);
  requestPermission = () => Promise.resolve('granted' as const);
  schedule = () => Promise.resolve();
  cancelAll = () => Promise.resolve();
  onOpened(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  tap() {
    // Iterates over a copy, so a listener that adds or releases one during the tap does not change
    // who is called in this round.
    for (const l of [...this.listeners]) l();
  }
}

describe('a deferred port with members answered before the load', () => {
  it('gives known values without loading; a waiting listener is added once something else loads the adapter', async () => {
    const adapter = new Notices();
    let loads = 0;
    // The known value is false while the adapter's own is true, so reading false proves the answer
    // came from the options.
    const port = deferredPort(LocalNotices, async () => (loads++, adapter), { known: { whileClosed: false }, listeners: { onOpened: 'wait' } });
    expect(port.whileClosed).toBe(false);
    const taps: string[] = [];
    const releaseFirst = port.onOpened(() => taps.push('first'));
    const releaseSecond = port.onOpened(() => taps.push('second'));
    expect(typeof releaseFirst).toBe('function');
    // Gives a load started by onOpened time to show up before the counter is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(loads).toBe(0);
    // Released before the load: never added.
    releaseFirst();
    // Permission is neither a known value nor a listener, so this call loads the adapter, and by
    // its end the waiting listener has been added.
    await port.permission();
    expect(loads).toBe(1);
    adapter.tap();
    expect(taps).toEqual(['second']);
    // Released after the load: removed from the adapter.
    releaseSecond();
    adapter.tap();
    expect(taps).toEqual(['second']);
    // Once loaded, a listener goes straight to the adapter.
    port.onOpened(() => taps.push('third'));
    adapter.tap();
    expect(taps).toEqual(['second', 'third']);
  });

  it('a loading listener starts the load and is added once it has come, after a failed load too', async () => {
    const adapter = new Notices();
    let attempts = 0;
    const port = deferredPort(
      LocalNotices,
      async () => {
        if (attempts++ === 0) throw new Error('offline');
        return adapter;
      },
      { listeners: { onOpened: 'load' } },
    );
    const taps: number[] = [];
    port.onOpened(() => taps.push(1));
    await new Promise((r) => setTimeout(r, 0));
    expect(attempts).toBe(1);
    // The failed load added nothing, yet the first listener must still be held: the second
    // onOpened starts attempt 2, and the tap then reaches both in order, giving 1 and 2.
    expect(adapter.listeners.size).toBe(0);
    port.onOpened(() => taps.push(2));
    await new Promise((r) => setTimeout(r, 0));
    expect(attempts).toBe(2);
    adapter.tap();
    expect(taps).toEqual([1, 2]);
  });
});
