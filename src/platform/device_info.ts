import { find } from '../kernel/container';

/** Facts about the device the app runs on. */
export abstract class DeviceInfoService {
  /** The manufacturer's name as the platform reports it ("" when unknown). */
  abstract getManufacturer(): Promise<string>;
}

declare global {
  interface Window {
    /** e2e builds only: the manufacturer name the device adapter reports instead of the real one. */
    __peloraE2eManufacturer?: string;
  }
}

/**
 * `@capacitor/device`: the phone's manufacturer on a native build, the browser's vendor string on
 * the web. The e2e build (and only that build: the check is removed from every other bundle) lets a
 * test choose the name, so screens that depend on the manufacturer can be driven in Chromium.
 */
export class CapacitorDeviceInfo extends DeviceInfoService {
  async getManufacturer(): Promise<string> {
    if (import.meta.env.MODE === 'e2e' && typeof window !== 'undefined' && typeof window.__peloraE2eManufacturer === 'string') {
      return window.__peloraE2eManufacturer;
    }
    const { Device } = await import('@capacitor/device');
    const info = await Device.getInfo();
    return info.manufacturer ?? '';
  }
}

/** The device service registered at start-up. */
export function deviceInfo(): DeviceInfoService {
  return find(DeviceInfoService);
}
