// @vitest-environment jsdom
// @vitest-environment-options {"url": "http://127.0.0.1:4000/"}
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { JSDOM, VirtualConsole } from 'jsdom';
import { FrameSession, type NavigationDecision } from '../../src/platform/web_view';
import { installWebViewBridge, type AppToBridge, type BridgeToApp } from '../../src/platform/web_view_bridge';

/**
 * The same page under two addresses: the service's own, which decisions are made on, and the
 * gateway's, which the frame is really loaded from. The second is the app's origin, then /_host/,
 * then the host and path of the first.
 */
const PAGE = 'https://demo.pelora.example/system/doc/company_news/company_news.php?token=t';
const GATEWAY_PAGE = 'http://127.0.0.1:4000/_host/demo.pelora.example/system/doc/company_news/company_news.php?token=t';
const APP_ORIGIN = 'http://127.0.0.1:4000';

/** A message event as the browser delivers it: with the sender's window and origin. */
function deliver(target: EventTarget, data: unknown, origin: string, source: unknown): void {
  // A plain Event has none of these three fields, so they are defined on the object itself. That
  // lets a test choose the sender and the origin freely, including wrong ones.
  const event = new Event('message');
  Object.defineProperties(event, { data: { value: data }, origin: { value: origin }, source: { value: source } });
  target.dispatchEvent(event);
}

/**
 * A sandboxed frame as the app sees it: its page (a JSDOM window without the Navigation API, like
 * any opaque-origin document) runs the bridge; messages between it and the app's window travel
 * asynchronously, with the frame's origin "null" and the app's origin, as in the browser.
 */
function frameWith(body: string) {
  // A quiet console: jsdom says it cannot navigate when the bridge carries a navigation out.
  const inner = new JSDOM(`<!doctype html><body>${body}</body>`, { url: GATEWAY_PAGE, virtualConsole: new VirtualConsole() });
  const win = inner.window as unknown as Window & typeof globalThis;
  const toApp: BridgeToApp[] = [];
  const toFrame: AppToBridge[] = [];
  const parent = {
    // A message is recorded when it is sent and delivered a turn later, so toApp can already hold
    // one that the app has not yet received.
    postMessage: (data: BridgeToApp) => {
      toApp.push(data);
      setTimeout(() => deliver(window, data, 'null', win), 0);
    },
  };
  // A JSDOM window is its own parent, so without this the bridge would post its messages back to
  // itself.
  Object.defineProperty(win, 'parent', { value: parent, configurable: true });
  // The session answers through contentWindow, which is this window. The source is the same parent
  // object the bridge posts to, so a comparison with window.parent holds.
  win.postMessage = ((data: AppToBridge) => {
    toFrame.push(data);
    setTimeout(() => deliver(win, data, APP_ORIGIN, parent), 0);
  }) as typeof win.postMessage;
  const element = document.createElement('iframe');
  // The iframe is never put into the document and would have no window of its own; this property
  // hides the built-in getter and ties the element to the JSDOM page.
  Object.defineProperty(element, 'contentWindow', { value: win });
  return { element, doc: win.document, win, parent, toApp, toFrame };
}

let decided: string[];
/**
 * Looked up at each decision, so a test can change it between clicks. It may be a promise, which
 * the session then has to wait for.
 */
let answer: NavigationDecision | Promise<NavigationDecision>;
let session: FrameSession;

/** Opens a page in a session; the bridge greets the app and gets its nonce. */
async function open(body: string) {
  const frame = frameWith(body);
  session = new FrameSession({ decide: (url) => (decided.push(url), answer), loaded: () => {} });
  session.attach(frame.element);
  session.load(PAGE);
  // The bridge comes last: the session must already be listening and expecting PAGE when the
  // greeting arrives. A greeting it did not expect is treated as a page the script went to by
  // itself, as a test further down shows.
  installWebViewBridge(frame.win);
  await settle();
  return frame;
}

/** Lets the messages under way arrive (each hop is one turn of the event loop). */
async function settle(): Promise<void> {
  // One question and its answer need at least two hops; twelve turns leave room for the promises
  // in between.
  for (let i = 0; i < 12; i++) await new Promise((r) => setTimeout(r, 0));
}
/**
 * Leaves out the welcome, so only the app's replies about navigations remain.
 */
const answers = (frame: ReturnType<typeof frameWith>) => frame.toFrame.filter((m) => m.kind === 'go' || m.kind === 'drop' || m.kind === 'load');

/**
 * Returns whether the click was held. Dispatching is synchronous, so the flag is final here, while
 * the decision itself arrives only after settle.
 */
function click(doc: Document, selector: string): boolean {
  const el = doc.querySelector(selector) as HTMLElement;
  const event = new (doc.defaultView as unknown as typeof globalThis).MouseEvent('click', { bubbles: true, cancelable: true, button: 0 });
  el.dispatchEvent(event);
  return event.defaultPrevented;
}

beforeEach(() => {
  decided = [];
  answer = 'navigate';
});
// The session listens on the window that all the tests share; left alive, it would go on hearing
// the messages of the next one.
afterEach(() => session?.dispose());

describe('in-app frames through the bridge', () => {
  it.each([
    [
      'a relative link',
      '<a id="x" href="company_news_detail.php?id=2&token=t">x</a>',
      'https://demo.pelora.example/system/doc/company_news/company_news_detail.php?id=2&token=t',
    ],
    [
      'a root-relative link, on the page host',
      '<a id="x" href="/system/embed/calendar.php?token=t">x</a>',
      'https://demo.pelora.example/system/embed/calendar.php?token=t',
    ],
    [
      'an https link of the service',
      '<a id="x" href="https://demo.pelora.example/system/doc/company_news/kel_file_download.php?id=1">x</a>',
      'https://demo.pelora.example/system/doc/company_news/kel_file_download.php?id=1',
    ],
    [
      'a link that would leave the app frame',
      '<a id="x" target="_top" href="company_news.php?token=t">x</a>',
      'https://demo.pelora.example/system/doc/company_news/company_news.php?token=t',
    ],
  ])('holds %s, decides on its system address and lets the bridge carry it out through the gateway', async (_name, body, expected) => {
    const frame = await open(body);
    // The click has to be prevented while it is being dispatched. Waiting for the app's answer
    // would be too late, as the browser would have followed the link by then.
    expect(click(frame.doc, '#x')).toBe(true);
    await settle();
    expect(decided).toEqual([expected]);
    expect(answers(frame)).toEqual([expect.objectContaining({ kind: 'go', target: '/_host/' + expected.slice('https://'.length) })]);
  });

  it('a prevented navigation is dropped; a later answer is waited for', async () => {
    const frame = await open('<a id="x" href="company_news_detail.php?id=3&token=t">x</a>');
    answer = 'prevent';
    click(frame.doc, '#x');
    await settle();
    expect(answers(frame).map((m) => m.kind)).toEqual(['drop']);
    let resolve!: (d: NavigationDecision) => void;
    answer = new Promise((r) => (resolve = r));
    click(frame.doc, '#x');
    await settle();
    // Still only the first drop: while the promise is open, the second click is neither carried
    // out nor dropped.
    expect(answers(frame).map((m) => m.kind)).toEqual(['drop']);
    resolve('navigate');
    await settle();
    expect(answers(frame).map((m) => m.kind)).toEqual(['drop', 'go']);
  });

  // The middle button arrives as auxclick and not as click, so the bridge has to listen for both.
  it.each<[string, string, MouseEventInit]>([
    ['Ctrl', 'click', { button: 0, ctrlKey: true }],
    ['Shift', 'click', { button: 0, shiftKey: true }],
    ['Cmd', 'click', { button: 0, metaKey: true }],
    ['the middle button', 'auxclick', { button: 1 }],
  ])('a link clicked with %s (a new window elsewhere) is held and decided like a tap, with or without target=_blank', async (_name, type, init) => {
    const frame = await open(
      '<a id="plain" href="company_news_detail.php?id=2&token=t">a</a><a id="blank" target="_blank" href="company_news_detail.php?id=3&token=t">b</a>',
    );
    // Both links are clicked before any message has travelled, so two requests are under way
    // together and each must get its own answer.
    for (const id of ['plain', 'blank']) {
      const event = new (frame.win as typeof globalThis).MouseEvent(type, { bubbles: true, cancelable: true, ...init });
      frame.doc.getElementById(id)!.dispatchEvent(event);
      expect(event.defaultPrevented).toBe(true);
    }
    await settle();
    expect(decided).toEqual([2, 3].map((id) => `https://demo.pelora.example/system/doc/company_news/company_news_detail.php?id=${id}&token=t`));
    expect(answers(frame).map((m) => m.kind)).toEqual(['go', 'go']);
  });

  it('leaves alone what is not a navigation: links the page handles, in-page anchors, the context-menu button', async () => {
    const frame = await open('<a id="handled" href="a.php">a</a><a id="hash" href="#top">b</a><a id="js" href="javascript:void 0">c</a>');
    // A page that handles a link itself cancels the click like this. Asking the app as well would
    // navigate away from what the page has just done.
    frame.doc.getElementById('handled')!.addEventListener('click', (e) => e.preventDefault());
    click(frame.doc, '#handled');
    click(frame.doc, '#hash');
    click(frame.doc, '#js');
    // The right button fires auxclick too, so the event type alone does not mean a navigation.
    // Button 1 is held in the test above, button 2 is left alone here.
    const right = new (frame.win as typeof globalThis).MouseEvent('auxclick', { bubbles: true, cancelable: true, button: 2 });
    frame.doc.getElementById('hash')!.dispatchEvent(right);
    expect(right.defaultPrevented).toBe(false);
    await settle();
    expect(decided).toEqual([]);
  });

  it('holds forms sent by the user or by a script, and pages a script opens', async () => {
    const frame = await open(
      '<form action="calendar.php" method="get"><input name="month" value="2026-11"><input name="token" value="t"><button id="go">Go</button></form>',
    );
    const form = frame.doc.querySelector('form')!;
    const event = new (frame.win as typeof globalThis).SubmitEvent('submit', { bubbles: true, cancelable: true });
    form.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    // submit() called by a script fires no submit event, so a listener for that event would miss
    // it and the bridge needs another way to catch it.
    form.submit();
    frame.win.open('company_news_detail.php?id=4&token=t', '_blank');
    await settle();
    // A form sent with get carries its fields as the query, in document order; the button has no
    // name and adds nothing. The action resolves beside the current page.
    const calendar = 'https://demo.pelora.example/system/doc/company_news/calendar.php?month=2026-11&token=t';
    expect(decided).toEqual([calendar, calendar, 'https://demo.pelora.example/system/doc/company_news/company_news_detail.php?id=4&token=t']);
  });

  it('takes messages only from its own frame with its nonce, and the page never sees the nonce', async () => {
    const frame = await open('<a id="x" href="a.php">a</a>');
    const seenByPage: unknown[] = [];
    // Added after the bridge's own listener, so the bridge gets each message first and can stop it
    // there. The answer to the click below is one this listener would otherwise record.
    frame.win.addEventListener('message', (e) => seenByPage.push((e as MessageEvent).data));
    const welcome = frame.toFrame.find((m) => m.kind === 'welcome');
    expect(welcome).toBeDefined();
    // Complete except for the nonce. Each of the three deliveries below is wrong in one respect
    // only, first the sender, then the nonce, then the origin, so no check can hide behind
    // another.
    const request = {
      tag: 'pelora-web-view',
      kind: 'navigate',
      id: 99,
      page: GATEWAY_PAGE,
      url: 'http://127.0.0.1:4000/_host/demo.pelora.example/x.php',
      form: false,
    };
    // Another window (a pop-up, a nested frame), a wrong nonce, an origin that is not the sandbox's.
    deliver(window, { ...request, nonce: welcome!.kind === 'welcome' ? welcome!.nonce : '' }, 'null', {});
    deliver(window, { ...request, nonce: 'guessed' }, 'null', frame.win);
    deliver(window, { ...request, nonce: welcome!.kind === 'welcome' ? welcome!.nonce : '' }, APP_ORIGIN, frame.win);
    click(frame.doc, '#x');
    await settle();
    // Only the real click was decided on, which also shows that the rejected messages did not
    // disturb the session.
    expect(decided).toEqual(['https://demo.pelora.example/system/doc/company_news/a.php']);
    expect(seenByPage).toEqual([]);
  });

  it('a page a script went to without asking is decided afterwards; refused, the last page comes back', async () => {
    const frame = await open('<p>list</p>');
    answer = 'prevent';
    // The next document greets the app although the session started no navigation.
    const next = frameWith('<p>elsewhere</p>');
    // Sent through the first frame's parent, so its source is the window the session is attached
    // to: a frame keeps its window when its document changes.
    frame.parent.postMessage({ tag: 'pelora-web-view', kind: 'hello', page: 'http://127.0.0.1:4000/_host/demo.pelora.example/system/other.php' });
    await settle();
    expect(decided).toEqual(['https://demo.pelora.example/system/other.php']);
    // The page is already there, so there is nothing to drop. The app instead sends the frame back
    // to the last page that was agreed, by its gateway path.
    expect(answers(frame)).toEqual([
      expect.objectContaining({ kind: 'load', target: '/_host/demo.pelora.example/system/doc/company_news/company_news.php?token=t' }),
    ]);
    expect(next.toApp).toEqual([]);
  });

  it('loads only https addresses', async () => {
    const frame = frameWith('');
    // Set up by hand because open would load PAGE straight away, and src must still be missing
    // after the refused addresses.
    session = new FrameSession({ decide: () => 'navigate', loaded: () => {} });
    session.attach(frame.element);
    for (const url of ['http://demo.pelora.example/system/embed/calendar.php', '//demo.pelora.example/x', 'javascript:alert(1)', 'data:text/html,x'])
      session.load(url);
    // Null means src was never set: a refused address leaves the frame as it was and throws
    // nothing.
    expect(frame.element.getAttribute('src')).toBeNull();
    // No pop-ups: a window of the frame's own would pass the bridge and the link rules by.
    expect(frame.element.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-modals allow-downloads');
    session.load(PAGE);
    expect(frame.element.getAttribute('src')).toBe('/_host/demo.pelora.example/system/doc/company_news/company_news.php?token=t');
  });
});
