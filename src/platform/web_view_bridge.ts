/**
 * The web view's bridge: a small script that runs first in every service page the in-app web view
 * shows, and the messages it exchanges with the app.
 *
 * Why it exists. The app shows service pages in frames sandboxed without `allow-same-origin`: a
 * page runs in an opaque origin and can reach neither the app's storage (the session token) nor
 * the app's window, even though it is served through the gateway on the app's own address. The
 * price is that the app can no longer look into the frame to see its navigations. A phone's web
 * view does not need to look: its navigation delegate is asked about every navigation by the
 * engine itself (and the engine can add scripts of its own to each page). In the browser this
 * script takes the delegate's place: the host gateway adds it at the top of every HTML page it
 * serves into a frame, so it runs before the page's own scripts. It reports each navigation the
 * page is about to make (link, form, script, Navigation API) to the app with `postMessage`, holds
 * it, and carries it out only when the app answers "go".
 *
 * What it sees. Browsers fire no Navigation API events in an opaque-origin document, so in the
 * sandboxed frame the bridge catches link clicks (scripted ones too, and those with a modifier key or
 * the middle button, which would open a new window) and form submits itself, and
 * takes over the page's `form.submit()` and `window.open()`; where a page does have the Navigation
 * API, its `navigate` event is used. A script that assigns `location` directly cannot be stopped
 * from inside such a frame: the next page's greeting tells the app, which then applies its rules
 * to that address after the fact (and puts the last page back when they refuse it).
 *
 * Messages. The bridge greets the app ("hello", with the page's address). The app, having checked
 * that the message comes from its frame, answers "welcome" with its nonce for that frame; the
 * bridge's listener runs before any of the page's and stops the app's messages there, so the
 * page's own scripts never see the nonce. Every later message carries it: "navigate" (bridge to
 * app, one id per held navigation), "go" / "drop" (the app's answer to one), and "load" (the app
 * loads an address itself, as a refresh does). Carried-out navigations replace the frame's history
 * entry, so the browser's back always means the app's back.
 *
 * This file imports nothing: the gateway bundles `installWebViewBridge` on its own.
 */

export const BRIDGE_TAG = 'pelora-web-view';

export type BridgeToApp =
  | { tag: typeof BRIDGE_TAG; kind: 'hello'; page: string }
  | { tag: typeof BRIDGE_TAG; kind: 'navigate'; nonce: string; id: number; page: string; url: string; form: boolean };

export type AppToBridge =
  | { tag: typeof BRIDGE_TAG; kind: 'welcome'; nonce: string }
  | { tag: typeof BRIDGE_TAG; kind: 'go'; nonce: string; id: number; target: string }
  | { tag: typeof BRIDGE_TAG; kind: 'drop'; nonce: string; id: number }
  | { tag: typeof BRIDGE_TAG; kind: 'load'; nonce: string; target: string };

type Untagged<T> = T extends unknown ? Omit<T, 'tag'> : never;

/** The parts of the Navigation API the bridge uses (not yet in TypeScript's DOM library). */
interface NavigateEventLike extends Event {
  readonly cancelable: boolean;
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly hashChange: boolean;
  readonly formData: FormData | null;
}
interface NavigationLike {
  addEventListener(type: 'navigate', listener: (event: NavigateEventLike) => void): void;
}

type Submitter = HTMLButtonElement | HTMLInputElement | null;
type FrameWindow = Window & typeof globalThis & { navigation?: NavigationLike };

/** Installs the bridge in a page's window (a frame's; nothing happens in a top-level window). */
export function installWebViewBridge(win: FrameWindow): void {
  const parent = win.parent;
  if (!parent || parent === win) return;
  const doc = win.document;
  // The gateway's origin is the app's: messages go to the app only. (Location gives the address's
  // origin even in an opaque-origin frame.)
  const appOrigin = win.location.origin;
  // Taken before the page's scripts run, so a page cannot swap them.
  const submitForm = win.HTMLFormElement.prototype.submit;
  const location = win.location;

  let nonce: string | undefined;
  let nextId = 1;
  /** The address of a navigation the bridge itself carries out, let through once. */
  let approved: string | undefined;
  const held = new Map<number, { form?: HTMLFormElement; submitter?: Submitter }>();
  const beforeWelcome: (() => void)[] = [];
  let lastForm: HTMLFormElement | undefined;
  let lastSubmitter: Submitter = null;

  const send = (message: Untagged<BridgeToApp>) => parent.postMessage({ tag: BRIDGE_TAG, ...message }, appOrigin === 'null' ? '*' : appOrigin);
  const absolute = (url: string) => new win.URL(url, doc.baseURI).href;
  /** Where a GET form goes: its action with the form's fields as the query. */
  const getFormAddress = (form: HTMLFormElement, action: string, submitter?: Submitter) => {
    const url = new win.URL(action);
    const params = new win.URLSearchParams();
    for (const [name, value] of new win.FormData(form, submitter ?? undefined)) if (typeof value === 'string') params.append(name, value);
    url.search = params.toString();
    return url.href;
  };

  /** Holds a navigation and asks the app about it. */
  const report = (url: string, form?: HTMLFormElement, submitter?: Submitter) => {
    const id = nextId++;
    held.set(id, { form, submitter });
    const ask = () => send({ kind: 'navigate', nonce: nonce as string, id, page: location.href, url, form: form !== undefined });
    if (nonce === undefined) beforeWelcome.push(ask);
    else ask();
  };

  const carryOut = (target: string, form?: HTMLFormElement, submitter?: Submitter) => {
    if (form && form.isConnected) {
      // The form's own submit: no submit event again, the fields sent as the page meant, the
      // button that sent it included.
      const method = submitter?.getAttribute('formmethod');
      const enctype = submitter?.getAttribute('formenctype');
      if (method) form.method = method;
      if (enctype) form.enctype = enctype;
      form.removeAttribute('target');
      form.action = target;
      if (submitter && submitter.name) {
        const field = doc.createElement('input');
        field.type = 'hidden';
        field.name = submitter.name;
        field.value = submitter.value;
        form.appendChild(field);
      }
      approved = form.action;
      submitForm.call(form);
      return;
    }
    approved = absolute(target);
    location.replace(target);
  };

  // The app's messages: first of all listeners, and never seen by the page.
  win.addEventListener(
    'message',
    (event: MessageEvent) => {
      const data = event.data as AppToBridge | undefined;
      if (event.source !== parent || !data || typeof data !== 'object' || data.tag !== BRIDGE_TAG) return;
      event.stopImmediatePropagation();
      if (appOrigin !== 'null' && event.origin !== appOrigin) return;
      if (data.kind === 'welcome') {
        if (nonce !== undefined || typeof data.nonce !== 'string') return;
        nonce = data.nonce;
        for (const ask of beforeWelcome.splice(0)) ask();
        return;
      }
      if (nonce === undefined || data.nonce !== nonce) return;
      if (data.kind === 'load') {
        carryOut(data.target);
        return;
      }
      const entry = held.get(data.id);
      if (!entry) return;
      held.delete(data.id);
      if (data.kind === 'go') carryOut(data.target, entry.form, entry.submitter);
    },
    true,
  );

  // Remember the form being sent (and its button), even when the page handles the event itself.
  win.addEventListener(
    'submit',
    (event) => {
      lastForm = event.target as HTMLFormElement;
      lastSubmitter = ((event as SubmitEvent).submitter as Submitter) ?? null;
    },
    true,
  );

  const navigation = win.navigation;
  // An opaque-origin document has the Navigation API object but none of its entries or events.
  const withNavigationApi = navigation !== undefined && (navigation as { currentEntry?: unknown }).currentEntry != null;
  if (navigation && withNavigationApi) {
    navigation.addEventListener('navigate', (event) => {
      if (!event.cancelable || event.destination.sameDocument || event.hashChange || event.navigationType === 'traverse') return;
      const destination = event.destination.url;
      if (approved !== undefined && approved === destination) {
        approved = undefined;
        return;
      }
      event.preventDefault();
      const form = event.formData !== null ? lastForm : undefined;
      report(destination, form, form ? lastSubmitter : null);
    });
  }

  const sameDocument = (href: string) => {
    try {
      const a = new win.URL(href);
      const b = new win.URL(doc.URL);
      return a.hash !== '' && a.origin === b.origin && a.pathname === b.pathname && a.search === b.search;
    } catch {
      return false;
    }
  };

  // Links the navigate event does not see: every link without it, links to other windows with it.
  // A click with a modifier key or the middle button would take the link elsewhere (a new tab or
  // window, a download): the frame is the app's one window, so such a link is held and followed
  // here like a plain tap. On the window, so the page's own handlers (and their preventDefault) come first.
  const onLinkClick = (event: MouseEvent) => {
    if (event.defaultPrevented) return;
    if (event.type === 'click' ? event.button !== 0 : event.button !== 1) return;
    const anchor = (event.target as Element | null)?.closest?.('a[href], area[href]') as HTMLAnchorElement | null;
    if (!anchor) return;
    const target = (anchor.getAttribute('target') ?? '').toLowerCase();
    const modified = event.button === 1 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey;
    const otherWindow = modified || (target !== '' && target !== '_self');
    if (withNavigationApi && !otherWindow) return;
    const href = anchor.href;
    if (!href || /^javascript:/i.test(href)) return;
    if (!otherWindow && sameDocument(href)) return;
    event.preventDefault();
    report(href);
  };
  win.addEventListener('click', onLinkClick);
  win.addEventListener('auxclick', onLinkClick);

  win.addEventListener('submit', (event) => {
    if (event.defaultPrevented) return;
    const form = event.target as HTMLFormElement;
    const submitter = (event as SubmitEvent).submitter as Submitter;
    const target = (submitter?.getAttribute('formtarget') ?? form.getAttribute('target') ?? '').toLowerCase();
    const otherWindow = target !== '' && target !== '_self';
    if (withNavigationApi && !otherWindow) return;
    const method = (submitter?.getAttribute('formmethod') ?? form.method ?? 'get').toLowerCase();
    if (method === 'dialog') return;
    const action = submitter?.formAction || form.action;
    event.preventDefault();
    if (method === 'get') report(getFormAddress(form, action, submitter));
    else report(action, form, submitter);
  });

  // Navigations a script starts without an event: `form.submit()` and `window.open()` are held like
  // the form and the link they stand for (a new window's page is shown in the frame instead).
  win.HTMLFormElement.prototype.submit = function (this: HTMLFormElement) {
    const method = (this.method || 'get').toLowerCase();
    if (method === 'dialog') return;
    if (method === 'get') report(getFormAddress(this, this.action));
    else report(this.action, this, null);
  };
  win.open = function (url?: string | URL) {
    if (url !== undefined && String(url) !== '') report(absolute(String(url)));
    return null;
  };

  send({ kind: 'hello', page: location.href });
}
