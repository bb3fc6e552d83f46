import type { Navigator } from './navigator';
import type { ScreenName } from './screens';

/** How long each kind of screen has to stay as it is before background work starts. */
export type RestTimes = (screen: ScreenName) => number;

/**
 * Runs `task` once the stack is at rest: its top entry is a screen (no dialog over it), whichever
 * screen it is, and the stack has not changed for that screen's rest time. Until `task` succeeds
 * (resolves true; false or a rejection is no success: a module that could not be fetched
 * offline, say), it runs again at the next rest after the stack changed, and at the next rest
 * after `again` calls back (the network came back, say). Runs never overlap. Gives a function
 * that stops it all.
 */
export function untilDoneAtRest(
  navigator: Navigator,
  restMs: RestTimes,
  task: () => Promise<boolean>,
  again: (look: () => void) => () => void = () => () => {},
): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let running = false;
  /** Something changed while a run was under way: a failed run looks again at once. */
  let changedMeanwhile = false;
  let stopped = false;

  const look = () => {
    clearTimeout(timer);
    timer = undefined;
    if (stopped) return;
    if (running) {
      changedMeanwhile = true;
      return;
    }
    const top = navigator.top;
    if (top?.type !== 'screen') return;
    timer = setTimeout(() => void run(), restMs(top.kind));
  };

  const run = async () => {
    timer = undefined;
    running = true;
    changedMeanwhile = false;
    let succeeded = false;
    try {
      succeeded = await task();
    } catch {
      // Tried again at the next rest.
    }
    running = false;
    if (succeeded) stop();
    else if (changedMeanwhile) look();
  };

  const stopWatching = navigator.subscribe(look);
  const stopAgain = again(look);
  const stop = () => {
    stopped = true;
    clearTimeout(timer);
    stopWatching();
    stopAgain();
  };
  look();
  return stop;
}
