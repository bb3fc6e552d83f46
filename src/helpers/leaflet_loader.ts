import type * as Leaflet from 'leaflet';

let loading: Promise<typeof Leaflet> | undefined;

/**
 * Leaflet and its style sheet, loaded once per process (a failed load is tried again by the next
 * call). The map screen draws with it; the dashboard loads it while it is at rest, so opening a
 * map runs no module code of its own.
 */
export function loadLeaflet(): Promise<typeof Leaflet> {
  if (!loading) {
    const pending = Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]).then(
      ([module]) => (module as unknown as { default?: typeof Leaflet }).default ?? (module as unknown as typeof Leaflet),
    );
    loading = pending;
    pending.catch(() => {
      if (loading === pending) loading = undefined;
    });
  }
  return loading;
}
