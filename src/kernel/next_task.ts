export type TaskPriority = 'user-blocking' | 'user-visible' | 'background';

interface PostTaskScheduler {
  postTask(task: () => void, options: { priority: TaskPriority }): Promise<unknown>;
}

/**
 * Runs `task` in a task of its own where the browser has `scheduler.postTask` (at `priority`:
 * user-blocking goes ahead of other waiting work, background after it), else on the next turn.
 * Splits one long piece of work (evaluating the entry, then drawing the first screen; asking for
 * a screen's modules and styles, then for the icon faces) into shorter tasks, so the page stays
 * responsive between them.
 */
export function inOwnTask(task: () => void, priority: TaskPriority = 'user-blocking'): void {
  const scheduler = (globalThis as { scheduler?: Partial<PostTaskScheduler> }).scheduler;
  if (typeof scheduler?.postTask === 'function') void scheduler.postTask(task, { priority });
  else setTimeout(task, 0);
}
