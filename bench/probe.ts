/**
 * What the bench puts in every page before the page's own scripts (`addInitScript`). It watches
 * the DOM and, for the frame that draws a milestone, logs `bench:<name> <frame> <done>` (ms since
 * navigation) to the console, which the bench waits for (polling from Playwright would cost the
 * throttled page time of its own): `frame` when the frame's callbacks run, `done` once the
 * frame's style and layout have run too (a resize observer made in the frame callback reports
 * right after them, before the paint: what a person sees next). It also keeps long tasks and the
 * map's tile images.
 *
 * Milestones: `ready` (a login form, or the empty page's form, that can take input), `name` (the
 * dashboard shows the employee's name), `zoomed` (the map has reached its target zoom).
 */
export interface ProbeRecord {
  marks: Record<string, number>;
  /** When the frame of each mark had been styled and laid out. */
  done: Record<string, number>;
  longTasks: [start: number, duration: number][];
  /** Leaflet tile images created / removed so far, with the time of each creation. */
  tilesCreated: number[];
  tilesRemoved: number;
  /** Mutations seen while `idle` was on: [time, text of the changed node]. */
  idle: { on: boolean; records: [number, string][] };
}

export function probe(): void {
  const record: ProbeRecord = { marks: {}, done: {}, longTasks: [], tilesCreated: [], tilesRemoved: 0, idle: { on: false, records: [] } };
  (window as unknown as { __bench: ProbeRecord }).__bench = record;
  const milestones: [string, () => boolean][] = [
    [
      'ready',
      () => {
        const form = document.querySelector('form[aria-label="Login"], form[data-bench-ready]');
        return !!form && !form.closest('[inert]') && !!form.querySelector('input');
      },
    ],
    ['name', () => (document.querySelector('[data-screen="DashboardPage"] [data-field="name"]')?.textContent ?? '').trim() !== ''],
    ['zoomed', () => !!document.querySelector('[data-testid="map"][data-zoom="16.00"]')],
  ];
  const pending = new Set<string>();
  const check = () => {
    for (const [name, reached] of milestones) {
      if (record.marks[name] !== undefined || pending.has(name) || !reached()) continue;
      pending.add(name);
      requestAnimationFrame(() => {
        const at = performance.now();
        record.marks[name] = at;
        pending.delete(name);
        // A resize observer reports after the style and layout of the frame it was made in.
        const after = new ResizeObserver(() => {
          after.disconnect();
          const done = performance.now();
          record.done[name] = done;
          console.log(`bench:${name} ${at.toFixed(1)} ${done.toFixed(1)}`);
        });
        after.observe(document.documentElement);
      });
    }
  };
  new MutationObserver((mutations) => {
    for (const m of mutations) {
      for (const node of m.addedNodes)
        if (node instanceof HTMLImageElement && node.classList.contains('leaflet-tile')) record.tilesCreated.push(performance.now());
      for (const node of m.removedNodes) if (node instanceof HTMLImageElement && node.classList.contains('leaflet-tile')) record.tilesRemoved++;
      if (record.idle.on) {
        const target = m.target instanceof Element ? m.target : m.target.parentElement;
        record.idle.records.push([performance.now(), `${m.type}:${(target?.textContent ?? '').slice(0, 40)}`]);
      }
    }
    check();
  }).observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) record.longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    /* no long-task timing in this browser */
  }
}
