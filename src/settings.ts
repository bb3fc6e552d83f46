/**
 * Build settings. Each comes from a `VITE_*` variable at build time and falls back to the demo value,
 * which is also the host name the stand-in service answers for. The object is mutable so that tests
 * (and the integration suite, which runs outside a browser) can point it elsewhere.
 */
function env(name: string, fallback: string): string {
  const value = (import.meta.env as Record<string, string | undefined>)[name];
  // An empty value is kept: a native build switches the gateway off with VITE_HOST_GATEWAY=''.
  return value === undefined ? fallback : value;
}

/** Browser builds reach the stand-in's hosts through the gateway; native builds talk to the real ones. */
const throughGateway = (import.meta.env as Record<string, string | undefined>).VITE_HOST_GATEWAY !== '';

export const settings = {
  /** Host that turns a company code into the company's API host. */
  directoryHost: env('VITE_DIRECTORY_HOST', 'directory.pelora.example'),
  /** API host of the company code "INTERNAL" when the directory does not know it. */
  internalHost: env('VITE_INTERNAL_HOST', 'internal.pelora.example'),
  /** Host of the user guide and of the earned-coins article. */
  guideHost: env('VITE_GUIDE_HOST', 'guide.pelora.example'),
  /** Word that marks user-guide links inside service pages. */
  guideLabel: env('VITE_GUIDE_LABEL', 'guide'),
  /** Avatar-image service drawing a name's initials. */
  avatarHost: env('VITE_AVATAR_HOST', 'avatars.pelora.example'),
  /** Raster map tiles in the {z}/{x}/{y}.png layout. */
  tileUrl: env('VITE_TILE_URL', 'https://tiles.pelora.example/{z}/{x}/{y}.png'),
  /**
   * The tiles' attribution, drawn in the map's corner as Leaflet draws it: empty for the stand-in's
   * generated tiles; "© OpenStreetMap contributors" for OpenStreetMap-style tiles, which require it.
   */
  tileAttribution: env('VITE_TILE_ATTRIBUTION', ''),
  /** Base address of a Nominatim-style reverse geocoder (`<base>/reverse?lat=&lon=&format=jsonv2`). */
  geocoderUrl: env('VITE_GEOCODER_URL', 'https://geocode.pelora.example'),
  /** Host of the app store's public app-details page read by the update check. */
  storeHost: env('VITE_STORE_HOST', throughGateway ? 'store.pelora.example' : 'play.google.com'),
  /** Referer sent with the store-page request. */
  storeReferer: env('VITE_STORE_REFERER', 'https://www.bing.com/'),
  /** The app's page on Huawei AppGallery. */
  appGalleryUrl: env(
    'VITE_APPGALLERY_URL',
    throughGateway ? 'https://store.pelora.example/appgallery/app/C000000000' : 'https://appgallery.huawei.com/app/C000000000',
  ),
  /** The app's package identifier. */
  packageId: env('VITE_PACKAGE_ID', 'com.pelora.mobile'),
  /**
   * Host suffixes a sign-in QR code may name, separated by commas: its login code (and then the
   * session) is sent only to a host that is one of them or ends with "." and one of them.
   */
  qrTrustedHostSuffixes: env('VITE_QR_TRUSTED_HOST_SUFFIXES', 'pelora.example'),
  /** Fixed client token sent with registration requests (24 lower-case letters and digits). */
  registrationClientToken: env('VITE_REGISTRATION_CLIENT_TOKEN', 'p3l0ramob1l3cl13nt2025ab'),
  /**
   * Browser builds reach every host through the stand-in's gateway on the app's own origin:
   * `https://<host>/<path>` becomes `<hostGateway><host>/<path>`. Native builds leave it empty.
   */
  hostGateway: env('VITE_HOST_GATEWAY', '/_host/'),
  /** The app's version, from package.json at build time. */
  appVersion: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '',
};
