// @vitest-environment jsdom
// @vitest-environment-options {"url": "http://127.0.0.1:4000/"}
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { JSDOM } from 'jsdom';
import { FrameSession, type NavigationDecision } from '../../src/platform/web_view';

const PAGE = 'https://demo.pelora.example/system/doc/company_news/company_news.php?token=t';
const GATEWAY_PAGE = 'http://127.0.0.1:4000/_host/demo.pelora.example/system/doc/company_news/company_news.php?token=t';

/**
 * A frame whose document has no Navigation API (as in browsers without it): the session must
 * catch link clicks and form submits itself.
 */
function frameWith(body: string) {
  const inner = new JSDOM(`<!doctype html><body>${body}</body>`, { url: GATEWAY_PAGE });
  const element = document.createElement('iframe');
  Object.defineProperty(element, 'contentWindow', { value: inner.window });
  Object.defineProperty(element, 'contentDocument', { value: inner.window.document });
  return { element, doc: inner.window.document, win: inner.window };
}

let decided: string[];
let answer: NavigationDecision | Promise<NavigationDecision>;
let session: FrameSession;
let loads: ReturnType<typeof vi.spyOn>;

function open(body: string) {
  const frame = frameWith(body);
  session = new FrameSession({ decide: (url) => (decided.push(url), answer), loaded: () => {} });
  session.attach(frame.element);
  session.load(PAGE);
  frame.element.dispatchEvent(new Event('load'));
  loads = vi.spyOn(session, 'load').mockImplementation(() => {});
  return frame;
}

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

describe('FrameSession without the Navigation API', () => {
  it.each([
    ['a relative link', '<a id="x" href="company_news_detail.php?id=2&token=t">x</a>', 'https://demo.pelora.example/system/doc/company_news/company_news_detail.php?id=2&token=t'],
    ['a root-relative link, on the page host', '<a id="x" href="/system/embed/calendar.php?token=t">x</a>', 'https://demo.pelora.example/system/embed/calendar.php?token=t'],
    ['an https link of the service', '<a id="x" href="https://demo.pelora.example/system/doc/company_news/kel_file_download.php?id=1">x</a>', 'https://demo.pelora.example/system/doc/company_news/kel_file_download.php?id=1'],
    ['a link that would leave the app frame', '<a id="x" target="_top" href="company_news.php?token=t">x</a>', 'https://demo.pelora.example/system/doc/company_news/company_news.php?token=t'],
  ])('catches %s and decides on its system address', (_name, body, expected) => {
    const { doc } = open(body);
    expect(click(doc, '#x')).toBe(true);
    expect(decided).toEqual([expected]);
    expect(loads).toHaveBeenCalledWith(expected);
  });

  it('a prevented navigation is not loaded; a later answer is waited for', async () => {
    const { doc } = open('<a id="x" href="company_news_detail.php?id=3&token=t">x</a>');
    answer = 'prevent';
    expect(click(doc, '#x')).toBe(true);
    expect(loads).not.toHaveBeenCalled();
    let resolve!: (d: NavigationDecision) => void;
    answer = new Promise((r) => (resolve = r));
    click(doc, '#x');
    expect(loads).not.toHaveBeenCalled();
    resolve('navigate');
    await Promise.resolve();
    await Promise.resolve();
    expect(loads).toHaveBeenCalledOnce();
  });

  it('leaves alone what is not a navigation: links the page handles, in-page anchors, modified clicks', () => {
    const { doc } = open('<a id="handled" href="a.php">a</a><a id="hash" href="#top">b</a><a id="js" href="javascript:void 0">c</a>');
    doc.getElementById('handled')!.addEventListener('click', (e) => e.preventDefault());
    click(doc, '#handled');
    click(doc, '#hash');
    click(doc, '#js');
    expect(decided).toEqual([]);
  });

  it('catches a GET form with its fields in the address', () => {
    const { doc } = open('<form action="calendar.php" method="get"><input name="month" value="2026-11"><input name="token" value="t"><button id="go">Go</button></form>');
    const form = doc.querySelector('form')!;
    const event = new (doc.defaultView as unknown as typeof globalThis).SubmitEvent('submit', { bubbles: true, cancelable: true });
    form.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(decided).toEqual(['https://demo.pelora.example/system/doc/company_news/calendar.php?month=2026-11&token=t']);
  });
});
