import type { Navigator } from './platform/navigator';

/** The root view: its first screen. */
export const MyApp = {
  start(navigator: Navigator): void {
    void navigator.replaceAll({
      kind: 'Welcome',
      render: () => (
        <main style={{ display: 'grid', placeItems: 'center', height: '100%' }}>
          <h1 style={{ fontWeight: 400 }}>Pelora Mobile</h1>
        </main>
      ),
    });
  },
};
