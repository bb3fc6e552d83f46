import { CapacitorHttp } from '@capacitor/core';
import type { NativeHttp } from './http_transport';

/**
 * The phone's native HTTP plugin (`CapacitorHttp`, part of `@capacitor/core`), in a module of its
 * own so that the core is loaded on phones only (`NativeHttpTransport`).
 */
export const native = { http: CapacitorHttp as NativeHttp };
