import type { Directory } from '@capacitor/filesystem';
import { FileShare, type HandOver, type KeptFile } from './file_share_port';

export { FileShare, type HandOver, type KeptFile } from './file_share_port';

function asFile(file: KeptFile): File {
  return new File([file.bytes as Uint8Array<ArrayBuffer>], file.name, { type: file.type });
}

function cancelled(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/**
 * Browser: the Web Share API with files where the browser has it (phones' browsers, Chromium on
 * Windows, ChromeOS and macOS, Safari); a download of the file otherwise. Only the file goes, never
 * an address of it.
 */
export class WebFileShare extends FileShare {
  async canShare(file: KeptFile): Promise<boolean> {
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') return false;
    try {
      return navigator.canShare({ files: [asFile(file)] });
    } catch {
      return false;
    }
  }

  async share(file: KeptFile, title: string): Promise<HandOver> {
    if (!(await this.canShare(file))) return 'failed';
    try {
      await navigator.share({ files: [asFile(file)], title });
      return 'done';
    } catch (error) {
      return cancelled(error) ? 'cancelled' : 'failed';
    }
  }

  /** A download under the file's name, from an object address that is revoked at once after. */
  async save(file: KeptFile): Promise<HandOver> {
    const address = URL.createObjectURL(asFile(file));
    try {
      const link = document.createElement('a');
      link.href = address;
      link.download = file.name;
      link.rel = 'noopener';
      link.hidden = true;
      document.body.append(link);
      link.click();
      link.remove();
      return 'done';
    } finally {
      // The browser has taken the file once the click has run; the address need not outlive it.
      setTimeout(() => URL.revokeObjectURL(address), 0);
    }
  }
}

/** The parts of `@capacitor/share` the phone adapter uses. */
export interface SharePlugin {
  canShare(): Promise<{ value: boolean }>;
  share(options: { title?: string; dialogTitle?: string; files?: string[] }): Promise<unknown>;
}

/** The parts of `@capacitor/filesystem` the phone adapter uses (`directory` is its `Directory`). */
export interface FilesystemPlugin {
  writeFile(options: { path: string; data: string; directory: Directory; recursive?: boolean }): Promise<{ uri: string }>;
  deleteFile(options: { path: string; directory: Directory }): Promise<void>;
}

export interface SharePlugins {
  share: SharePlugin;
  filesystem: FilesystemPlugin;
  /** The directory of the app's cache (`Directory.Cache`). */
  cache: Directory;
}

async function sharePlugins(): Promise<SharePlugins> {
  const [{ Share }, { Filesystem, Directory }] = await Promise.all([import('@capacitor/share'), import('@capacitor/filesystem')]);
  return { share: Share, filesystem: Filesystem, cache: Directory.Cache };
}

function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** A folder of the app's cache for files being handed over; nothing else lives there. */
const FOLDER = 'shared';

/**
 * Phone: the file is written to the app's cache (`@capacitor/filesystem`) and that file is given
 * to the system's share sheet (`@capacitor/share`), which also offers saving it to the device
 * ("Save to Files", "Save to device"): so `save` is the same sheet. The cached copy is deleted once
 * the sheet has finished. A cancelled sheet is "cancelled"; any other refusal "failed".
 */
export class NativeFileShare extends FileShare {
  constructor(private readonly load: () => Promise<SharePlugins> = sharePlugins) {
    super();
  }

  async canShare(): Promise<boolean> {
    try {
      return (await (await this.load()).share.canShare()).value === true;
    } catch {
      return false;
    }
  }

  async share(file: KeptFile, title: string): Promise<HandOver> {
    let plugins: SharePlugins;
    try {
      plugins = await this.load();
    } catch {
      return 'failed';
    }
    const path = `${FOLDER}/${file.name.replace(/[/\\]/g, '_')}`;
    let uri: string;
    try {
      ({ uri } = await plugins.filesystem.writeFile({ path, data: base64(file.bytes), directory: plugins.cache, recursive: true }));
    } catch {
      return 'failed';
    }
    try {
      await plugins.share.share({ title, dialogTitle: title, files: [uri] });
      return 'done';
    } catch (error) {
      return /cancel/i.test(error instanceof Error ? error.message : String(error)) ? 'cancelled' : 'failed';
    } finally {
      await plugins.filesystem.deleteFile({ path, directory: plugins.cache }).catch(() => {});
    }
  }

  save(file: KeptFile): Promise<HandOver> {
    return this.share(file, file.name);
  }
}
