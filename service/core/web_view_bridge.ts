import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The gateway's part of the in-app web view: every HTML page it serves into a frame gets the
 * app's bridge script (src/platform/web_view_bridge.ts) as the first thing in its <head>, the
 * way a phone's web view adds its own script to the pages it shows. The app sandboxes its frames,
 * so without the bridge it would not see a page's navigations at all.
 */

const BRIDGE_SOURCE = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'src', 'platform', 'web_view_bridge.ts');

let bridge: { code: string; hash: string } | undefined;

/** The bridge as one self-starting script, and its hash for the page's content policy. */
export function bridgeScript(): { code: string; hash: string } {
  if (!bridge) {
    // Loaded on first use: esbuild refuses to load at all under a DOM test environment.
    const { buildSync } = createRequire(import.meta.url)('esbuild') as typeof import('esbuild');
    const result = buildSync({
      stdin: {
        contents: "import { installWebViewBridge } from './web_view_bridge';\ninstallWebViewBridge(window);\n",
        resolveDir: dirname(BRIDGE_SOURCE),
        loader: 'ts',
      },
      bundle: true,
      format: 'iife',
      target: 'es2020',
      minify: true,
      write: false,
      logLevel: 'silent',
    });
    const code = result.outputFiles[0].text.trim();
    bridge = { code, hash: `'sha256-${createHash('sha256').update(code).digest('base64')}'` };
  }
  return bridge;
}

/** A document request of a frame (the browser says so in `Sec-Fetch-Dest`). */
export function isFrameNavigation(request: Request): boolean {
  const dest = request.headers.get('sec-fetch-dest');
  return dest === 'iframe' || dest === 'frame';
}

/**
 * Lets the bridge through the page's own policy: a `script-src` (or `default-src`) that allows no
 * inline script gets the bridge's hash. One that allows inline scripts is left alone (a hash would
 * switch 'unsafe-inline' off for the page's own scripts).
 */
export function policyWithBridge(policy: string, hash: string): string {
  const directives = policy
    .split(';')
    .map((d) => d.trim())
    .filter(Boolean);
  const find = (name: string) => directives.findIndex((d) => d.split(/\s+/)[0].toLowerCase() === name);
  let index = find('script-src-elem');
  if (index < 0) index = find('script-src');
  if (index < 0) {
    const fallback = find('default-src');
    if (fallback < 0) return policy;
    directives.push(`script-src ${directives[fallback].split(/\s+/).slice(1).join(' ')}`);
    index = directives.length - 1;
  }
  const sources = directives[index].split(/\s+/).slice(1);
  const inlineAllowed = sources.includes("'unsafe-inline'") && !sources.some((s) => /^'(nonce-|sha(256|384|512)-|strict-dynamic)/.test(s));
  if (inlineAllowed) return policy;
  directives[index] = [directives[index].split(/\s+/)[0], ...sources.filter((s) => s !== "'none'"), hash].join(' ');
  return directives.join('; ');
}

/** Adds the bridge at the top of the page's <head> (or of the document when it has none). */
export function injectBridge(html: string, code: string): string {
  const tag = `<script>${code}</script>`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + tag + html.slice(head.index + head[0].length);
  const start = /<html(\s[^>]*)?>/i.exec(html) ?? /<!doctype[^>]*>/i.exec(html);
  if (start) return html.slice(0, start.index + start[0].length) + tag + html.slice(start.index + start[0].length);
  return tag + html;
}

/** The answer with the bridge added, when it is an HTML page; anything else as it is. */
export async function withWebViewBridge(response: Response): Promise<Response> {
  const type = response.headers.get('content-type') ?? '';
  if (!/^text\/html/i.test(type) || response.status === 204 || response.status === 304) return response;
  const { code, hash } = bridgeScript();
  const html = injectBridge(await response.text(), code);
  // Fresh headers: the length changes, and the node server writes it into the object it is given.
  const headers = new Headers(response.headers);
  headers.delete('content-length');
  const policy = headers.get('content-security-policy');
  if (policy) headers.set('content-security-policy', policyWithBridge(policy, hash));
  return new Response(html, { status: response.status, statusText: response.statusText, headers });
}
