// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { NavigatorView } from '../../src/kernel/navigator_view';
import { Navigator } from '../../src/kernel/navigator';
import { HistoryBackButton } from '../../src/platform/back_button';
import { testScreen } from '../support/app_container';

/**
 * A covered screen is hidden, and its rendering skipped once a frame has been drawn with it
 * covered. The browser's back can come before that frame (the user, or a test, pressing back
 * right after a screen opened): lifting the skipping then, before Chromium drew a frame with it,
 * left the screen below with its hidden style and the app an empty page.
 */
describe('the navigator view: hiding the screens below the top one', () => {
  let frames = new Map<number, FrameRequestCallback>();
  let nextFrameId = 1;
  /** Draws the next frame: runs the frame callbacks asked for until now. */
  const drawFrame = () =>
    act(() => {
      const due = [...frames.values()];
      frames = new Map();
      for (const callback of due) callback(0);
    });
  // One back binding for the whole file: it listens on the window from its connection on.
  let current: Navigator | undefined;
  beforeAll(() => {
    new HistoryBackButton().connect({ back: () => current?.back() ?? Promise.resolve(), onExit: () => {} });
  });
  beforeEach(() => {
    frames = new Map();
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
      frames.set(nextFrameId, callback);
      return nextFrameId++;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  });
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
    current = undefined;
  });

  /** The system back as the browser sends it. */
  const pressBack = async () => {
    await act(async () => {
      window.dispatchEvent(new PopStateEvent('popstate', { state: { pelora: 'base' } }));
      await Promise.resolve();
    });
  };

  function setUp() {
    const navigator = new Navigator();
    current = navigator;
    void navigator.push(testScreen('DashboardPage', { render: () => <button type="button">Settings</button> }));
    const { container } = render(<NavigatorView navigator={navigator} />);
    const dashboard = container.querySelector<HTMLElement>('[data-screen="DashboardPage"]')!;
    const look = () => ({
      visibility: dashboard.style.visibility,
      contentVisibility: dashboard.style.contentVisibility,
      inert: dashboard.hasAttribute('inert'),
    });
    const open = (kind: string) => act(() => void navigator.push(testScreen(kind, { render: () => <h1>{kind}</h1> })));
    return { navigator, look, open };
  }

  const shown = { visibility: '', contentVisibility: '', inert: false };
  const covered = { visibility: 'hidden', contentVisibility: '', inert: true };
  const skipped = { visibility: 'hidden', contentVisibility: 'hidden', inert: true };

  it('back before the first frame of the screen it opened: the screen below was never skipped and is shown again', async () => {
    const { navigator, look, open } = setUp();
    open('ProfilePage');
    expect(look()).toEqual(covered);
    await pressBack();
    expect(navigator.entries.map((e) => e.kind)).toEqual(['DashboardPage']);
    expect(look()).toEqual(shown);
    // The frame asked for while it was covered changes nothing now that it is on top.
    drawFrame();
    expect(look()).toEqual(shown);
  });

  it('its rendering is skipped from the frame after it was covered, and given back on back', async () => {
    const { look, open } = setUp();
    open('NotificationPage');
    drawFrame();
    expect(look()).toEqual(skipped);
    // A screen opened over the covered one's cover keeps it skipped.
    open('ProfilePage');
    expect(look()).toEqual(skipped);
    await pressBack();
    await pressBack();
    expect(look()).toEqual(shown);
  });

  it('covered again before a frame after having been skipped once: it waits for a frame again', async () => {
    const { look, open } = setUp();
    open('CalendarEventPage');
    drawFrame();
    expect(look()).toEqual(skipped);
    await pressBack();
    // Settings and the picture both open the profile: the same kind again, right after back.
    open('ProfilePage');
    expect(look()).toEqual(covered);
    await pressBack();
    expect(look()).toEqual(shown);
    open('ProfilePage');
    drawFrame();
    expect(look()).toEqual(skipped);
  });
});
