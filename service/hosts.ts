/** Host names the stand-in answers for; the app's build settings default to the same names. */
export const HOSTS = {
  directory: 'directory.pelora.example',
  internal: 'internal.pelora.example',
  guide: 'guide.pelora.example',
  store: 'store.pelora.example',
  avatars: 'avatars.pelora.example',
  tiles: 'tiles.pelora.example',
  geocoder: 'geocode.pelora.example',
  demo: 'demo.pelora.example',
  acme: 'acme.pelora.example',
} as const;

/** The app's package identifier, as the store page knows it. */
export const PACKAGE_ID = 'com.pelora.mobile';
