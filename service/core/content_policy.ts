/**
 * The app's content policy: what the app's own page may load and who may frame it. The stand-in's
 * static server sends it as a header (with `frame-ancestors 'none'` and `X-Frame-Options: DENY`);
 * the production build writes the same policy into index.html as a <meta> for other hosting (a
 * <meta> cannot carry `frame-ancestors`, so that one is left out there).
 *
 * - Scripts and styles only from the app's own origin: no inline script, no eval. WebAssembly may
 *   be compiled ('wasm-unsafe-eval'): the QR decoder is a wasm module served from the app's build.
 * - Requests, pictures and frames go to the app's origin, which is where the host gateway answers
 *   every service host; `data:`/`blob:` pictures are the app's own (profile pictures, PDF pages).
 * - Workers from the app (the PDF worker; `blob:` where pdf.js makes one).
 * - No plugins, no <base>, forms only to the app itself.
 * Nothing here governs the camera or WebAuthn: no Permissions-Policy is sent.
 *
 * Service pages shown in the in-app web view carry their own, tighter policy.
 */
export interface ContentPolicyOptions {
  /**
   * Sources besides the app's origin for requests, pictures and frames. A browser build reaches
   * every host through the gateway and needs none; a build without the gateway talks to the hosts
   * directly (the company's API host is only known at run time), so it names them here.
   */
  remoteSources?: string[];
  /** Leaves out what a <meta> policy cannot carry (`frame-ancestors`). */
  forMeta?: boolean;
}

export function appContentPolicy(options: ContentPolicyOptions = {}): string {
  const remote = options.remoteSources ?? [];
  const withRemote = (...sources: string[]) => [...sources, ...remote].join(' ');
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    ['script-src', "'self' 'wasm-unsafe-eval'"],
    ['style-src', "'self'"],
    ['img-src', withRemote("'self'", 'data:', 'blob:')],
    ['font-src', "'self' data:"],
    ['connect-src', withRemote("'self'")],
    ['media-src', "'self' blob:"],
    ['worker-src', "'self' blob:"],
    ['frame-src', withRemote("'self'")],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'self'"],
  ];
  if (!options.forMeta) directives.push(['frame-ancestors', "'none'"]);
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

/** Headers of every file of the app the static server answers. */
export function appSecurityHeaders(): Record<string, string> {
  return {
    'content-security-policy': appContentPolicy(),
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
  };
}
