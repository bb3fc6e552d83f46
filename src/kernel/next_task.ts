interface PostTaskScheduler {
  postTask(task: () => void, options: { priority: 'user-blocking' | 'user-visible' | 'background' }): Promise<unknown>;
}

/**
 * Runs `task` in a task of its own, ahead of other waiting work where the browser has
 * `scheduler.postTask` (at user-blocking priority), else on the next turn. Splits one long piece
 * of start-up (evaluating the entry, then drawing the first screen) into two shorter tasks, so
 * the page stays responsive between them.
 */
export function inOwnTask(task: () => void): void {
  const scheduler = (globalThis as { scheduler?: Partial<PostTaskScheduler> }).scheduler;
  if (typeof scheduler?.postTask === 'function') void scheduler.postTask(task, { priority: 'user-blocking' });
  else setTimeout(task, 0);
}
