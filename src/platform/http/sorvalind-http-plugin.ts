import { registerPlugin } from '@capacitor/core';

// Our own native HTTP plugin: the requests of the device build with a per-app proxy (Basic proxy
// authentication included), replies handed back as raw bytes. Its Android and iOS sides are not part
// of this repository; while a build lacks them, Capacitor reports the plugin as unavailable and the
// app uses Capacitor's built-in native HTTP without a proxy.

export interface SorvalindHttpRequestOptions {
  method: string;
  url: string;
  /** In the order to send. */
  headers: Array<{ name: string; value: string }>;
  /** The body's bytes in base64, when there is a body. */
  bodyBase64?: string;
  /** Every request goes through this proxy when given. */
  proxy?: { host: string; port: string; username?: string; password?: string };
  /** The request fails when no whole reply has come within this many milliseconds. */
  timeoutMs?: number;
}

export interface SorvalindHttpReply {
  status: number;
  headers: Record<string, string>;
  bodyBase64: string;
}

export interface SorvalindHttpPlugin {
  request(options: SorvalindHttpRequestOptions): Promise<SorvalindHttpReply>;
}

export const SORVALIND_HTTP_PLUGIN = 'SorvalindHttp';

export const SorvalindHttp = registerPlugin<SorvalindHttpPlugin>(SORVALIND_HTTP_PLUGIN);
