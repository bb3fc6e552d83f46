/** The little of jsdom the tests use directly (the package ships no types). */
declare module 'jsdom' {
  /** A console for a document; one not connected anywhere keeps the document quiet. */
  export class VirtualConsole {}
  export class JSDOM {
    constructor(html?: string, options?: { url?: string; virtualConsole?: VirtualConsole });
    readonly window: Window & typeof globalThis;
  }
}
