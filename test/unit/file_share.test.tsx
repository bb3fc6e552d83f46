// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NativeFileShare, WebFileShare, type KeptFile } from '../../src/platform/file_share';
import { FakeSharePlugin, fakeSharePlugins, pluginError } from '../support/fake_plugins';

const PDF: KeptFile = { name: 'Payslip-2026-11.pdf', type: 'application/pdf', bytes: new TextEncoder().encode('%PDF-1.7 Nett Pay 3900.00') };
/**
 * Lets four timer turns pass, which leaves room for work that queues more work after the tested
 * call has returned.
 */
const flush = async () => {
  for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('phone: the file is written to the cache and handed to the share sheet', () => {
  it('shares the written file (never an address of the service), then deletes the copy; "Save" is the same sheet', async () => {
    const plugins = fakeSharePlugins();
    let written = '';
    const write = plugins.filesystem.writeFile.bind(plugins.filesystem);
    // Keeps the data on its way to the fake, because the copy is deleted before share returns and
    // could not be read afterwards. It arrives as base64, hence the atob below.
    plugins.filesystem.writeFile = async (options) => ((written = options.data), write(options));
    const share = new NativeFileShare(async () => plugins);
    expect(await share.share(PDF, 'Preview Payslip')).toBe('done');
    expect(await share.save(PDF)).toBe('done');
    // save is given no title, so the file's name fills both title fields.
    expect(plugins.share.shown).toEqual([
      { title: 'Preview Payslip', dialogTitle: 'Preview Payslip', files: ['file:///cache/shared/Payslip-2026-11.pdf'] },
      { title: 'Payslip-2026-11.pdf', dialogTitle: 'Payslip-2026-11.pdf', files: ['file:///cache/shared/Payslip-2026-11.pdf'] },
    ]);
    expect(atob(written)).toBe('%PDF-1.7 Nett Pay 3900.00');
    expect(plugins.filesystem.files.size).toBe(0);
  });

  // Each row breaks one fake. An error saying 'Share canceled' counts as the user's choice, one
  // with the code UNAVAILABLE as a failure. In the first two rows the copy has been written by
  // then and must be deleted in spite of the error.
  it.each([
    ['the user closes the sheet', (p: ReturnType<typeof fakeSharePlugins>) => (p.share.ends = new Error('Share canceled')), 'cancelled'],
    ['the system refuses', (p: ReturnType<typeof fakeSharePlugins>) => (p.share.ends = pluginError('UNAVAILABLE', 'no activity')), 'failed'],
    ['the cache cannot be written', (p: ReturnType<typeof fakeSharePlugins>) => (p.filesystem.failWrite = true), 'failed'],
  ])('%s: %s, and no copy is left behind', async (_name, arrange, outcome) => {
    const plugins = fakeSharePlugins();
    arrange(plugins);
    expect(await new NativeFileShare(async () => plugins).share(PDF, 'Preview Payslip')).toBe(outcome);
    expect(plugins.filesystem.files.size).toBe(0);
  });

  it('asks the plugin whether the system can share; a missing plugin cannot', async () => {
    expect(await new NativeFileShare(async () => fakeSharePlugins(new FakeSharePlugin(false))).canShare()).toBe(false);
    expect(await new NativeFileShare(async () => fakeSharePlugins()).canShare()).toBe(true);
    // A loader that rejects is how a missing plugin shows itself; canShare turns that into false
    // and does not pass the rejection on.
    expect(await new NativeFileShare(() => Promise.reject(new Error('not installed'))).canShare()).toBe(false);
  });
});

describe('browser: Web Share with files, or a download', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('shares the file itself where the browser can, and tells a cancel from a refusal', async () => {
    const shared: ShareData[] = [];
    // Read on each call of share, so one WebFileShare can be taken through success, cancel and
    // refusal in turn.
    let fail: DOMException | undefined;
    vi.stubGlobal('navigator', {
      canShare: (data: ShareData) => !!data.files?.length,
      share: async (data: ShareData) => {
        shared.push(data);
        if (fail) throw fail;
      },
    });
    const web = new WebFileShare();
    expect(await web.canShare(PDF)).toBe(true);
    expect(await web.share(PDF, 'Preview Payslip')).toBe('done');
    const file = shared[0].files![0];
    // The url is listed to show that it stays unset: the bytes are shared, with no link beside
    // them.
    expect([file.name, file.type, await file.text(), shared[0].url]).toEqual([
      'Payslip-2026-11.pdf',
      'application/pdf',
      '%PDF-1.7 Nett Pay 3900.00',
      undefined,
    ]);
    // Web Share rejects with an AbortError when the user dismisses the sheet. The name of the
    // error is what separates this from the refusal below.
    fail = new DOMException('cancelled', 'AbortError');
    expect(await web.share(PDF, 'Preview Payslip')).toBe('cancelled');
    fail = new DOMException('denied', 'NotAllowedError');
    expect(await web.share(PDF, 'Preview Payslip')).toBe('failed');
  });

  it('without Web Share of files there is nothing to share; "Save" downloads the file under its name', async () => {
    vi.stubGlobal('navigator', {});
    const web = new WebFileShare();
    expect(await web.canShare(PDF)).toBe(false);
    const blobs: Blob[] = [];
    // jsdom has no object URLs, so both functions are assigned here; there is nothing to spy on.
    URL.createObjectURL = (blob: Blob) => (blobs.push(blob), 'blob:payslip');
    URL.revokeObjectURL = vi.fn();
    const clicked: { href: string; download: string }[] = [];
    // This has to be a function and not an arrow, since the clicked anchor is read through this.
    HTMLAnchorElement.prototype.click = function () {
      clicked.push({ href: this.getAttribute('href')!, download: this.download });
    };
    expect(await web.save(PDF)).toBe('done');
    expect(clicked).toEqual([{ href: 'blob:payslip', download: 'Payslip-2026-11.pdf' }]);
    expect(await blobs[0].text()).toBe('%PDF-1.7 Nett Pay 3900.00');
    // The address may be released after save has returned, because the browser can still be
    // reading from it when the click is done.
    await flush();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:payslip');
    expect(document.querySelectorAll('a').length).toBe(0);
  });
});
