import { useEffect, useRef } from 'react';
import type * as Leaflet from 'leaflet';
import { ThemeManager } from '../model/Settings/theme_manager';
import type { MapPageOptions } from '../model/screen_args';
import { screenRoute, type ScreenRoute } from '../kernel/navigator';
import { Store, useStore } from '../kernel/store';
import { isDenied } from '../platform/location_port';
import { showVDialog } from '../helpers/functions';
import { getLocation, locationService } from '../helpers/location';
import { hideSnackBars, showWaitSnackBar } from '../helpers/clock_dialogs';
import { aLog } from '../utils/log';
import { settings } from '../settings';
import { resolveUrl } from '../utils/resolve_url';
import { loadLeaflet } from '../helpers/leaflet_loader';
import { ThemedAppBar } from '../widget/themed_app_bar';
import styles from './map_page.module.css';
import { t, useTexts } from '../texts/texts';

/** A build setting shown as text in Leaflet's attribution (which takes HTML). */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Where the map looks while it has no position of its own. */
export const DEFAULT_CENTRE: readonly [number, number] = [5.285153, 100.456238];
export const START_ZOOM = 14;
export const TARGET_ZOOM = 16;
export const MAX_ZOOM = 18;
const ZOOM_STEPS = 40;
const STEP_MS = 25;

/** What the state object needs of the map: moving its camera. */
export interface MapCamera {
  move(latitude: number, longitude: number, zoom: number): void;
}

export type { MapPageOptions };

/** "lat,lon" as two numbers (the first two parts); undefined when they are not numbers. */
export function parseCoordinate(text: string): [number, number] | undefined {
  const [lat, lon] = text.split(',');
  const latitude = Number.parseFloat(lat);
  const longitude = Number.parseFloat(lon);
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? [latitude, longitude] : undefined;
}

/**
 * The map screen: a position on a street map with its address. Opened for a clock action it
 * finds the position itself, zooms in and then starts the action; opened with a position it only
 * shows it.
 */
export class MapPageStage extends Store {
  currentZoom = START_ZOOM;
  isReady = false;
  hasLocationAccess = false;
  locationFailed = false;
  mapCoordinate = '';
  mapAddress = '';
  /** The map's camera, once the map is drawn. */
  camera: MapCamera | undefined;
  private started = false;
  private disposed = false;
  private startTimer: ReturnType<typeof setTimeout> | undefined;
  private zoomTimer: ReturnType<typeof setInterval> | undefined;
  private animated = false;

  constructor(readonly options: MapPageOptions) {
    super();
  }

  get title(): string {
    return this.options.title;
  }

  get hasAction(): boolean {
    return this.options.action !== undefined;
  }

  /** The point the map is centred on. */
  get centre(): [number, number] {
    return (this.mapCoordinate !== '' && parseCoordinate(this.mapCoordinate)) || [DEFAULT_CENTRE[0], DEFAULT_CENTRE[1]];
  }

  get minZoom(): number {
    return this.currentZoom - 2;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.startTimer = setTimeout(() => {
      void this.begin().catch((error) => aLog('map start ended', String(error)));
    }, 0);
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.startTimer);
    clearInterval(this.zoomTimer);
    this.zoomTimer = undefined;
    this.camera = undefined;
  }

  /** Checks (without asking) that the permission is given and the location service is on. */
  async checkLocationPermission(): Promise<void> {
    const service = locationService();
    if (isDenied(await service.checkPermission())) {
      void showVDialog({ title: t('attendance.warning'), text: t('attendance.permissionDenied') });
      return;
    }
    if (await service.isLocationServiceEnabled()) this.hasLocationAccess = true;
    else void showVDialog({ title: t('attendance.warning'), text: t('attendance.gpsOff') });
    this.setState();
  }

  private async begin(): Promise<void> {
    await this.checkLocationPermission();
    if (this.disposed) return;
    if (this.hasLocationAccess) {
      if (this.options.coordinate === undefined) {
        showWaitSnackBar(t('attendance.initializingMap'));
        let location;
        try {
          location = await getLocation();
        } finally {
          hideSnackBars();
        }
        if (this.disposed) return;
        if (!location) {
          void showVDialog({ type: 'Warning', text: t('attendance.failToRetreive') });
          this.setState(() => (this.locationFailed = true));
        } else {
          this.mapAddress = location.address;
          this.mapCoordinate = location.coordinate;
        }
      } else {
        this.mapCoordinate = this.options.coordinate;
        this.mapAddress = this.options.address ?? '';
      }
    }
    this.setState(() => (this.isReady = true));
  }

  /** The map is drawn: keep its camera and run the zoom once. */
  onMapReady(camera: MapCamera): void {
    this.camera = camera;
    if (this.animated) return;
    this.animated = true;
    this._animateZoom();
  }

  /**
   * From the current zoom to 16 in 40 steps of 25 ms on the position, then the action. Nothing
   * without a position; stops for good when the screen is gone.
   */
  _animateZoom(): void {
    if (this.mapCoordinate === '') return;
    const step = (TARGET_ZOOM - this.currentZoom) / ZOOM_STEPS;
    const [latitude, longitude] = this.centre;
    this.zoomTimer = setInterval(() => {
      if (this.disposed) {
        clearInterval(this.zoomTimer);
        return;
      }
      this.currentZoom += step;
      this.camera?.move(latitude, longitude, this.currentZoom);
      this.setState();
      if (Math.abs(this.currentZoom - TARGET_ZOOM) < 0.01) {
        this.currentZoom = TARGET_ZOOM;
        this.camera?.move(latitude, longitude, TARGET_ZOOM);
        clearInterval(this.zoomTimer);
        this.zoomTimer = undefined;
        this.setState();
        this.runAction();
      }
    }, STEP_MS);
  }

  /** The action button (and the end of the zoom). A second press starts a second, independent run. */
  runAction(): void {
    const action = this.options.action;
    if (!action) return;
    void (async () => action())().catch((error) => aLog('map action ended', String(error)));
  }
}

function LeafletMap({ stage }: { stage: MapPageStage }) {
  const box = useRef<HTMLDivElement>(null);
  const map = useRef<Leaflet.Map | undefined>(undefined);
  useStore(stage);

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    let cancelled = false;
    let resize: ResizeObserver | undefined;
    let screen: Element | null = null;
    const fit = () => map.current?.invalidateSize({ animate: false });
    // The map is built over three tasks (the map and its view, the tiles, the marker), each with
    // its own layout, so that opening the screen makes no long task that would hold a tap.
    const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
    void (async () => {
      const L = await loadLeaflet();
      if (cancelled) return;
      const sf = Number.parseFloat(getComputedStyle(element).getPropertyValue('--sf')) || 1;
      const centre = stage.centre;
      const created = L.map(element, {
        center: centre,
        zoom: START_ZOOM,
        minZoom: stage.minZoom,
        maxZoom: MAX_ZOOM,
        zoomSnap: 0,
        // Tiles appear without fading in: no opacity pass over every tile on every frame.
        fadeAnimation: false,
        // The system's map has no zoom buttons: the camera moves only as the screen moves it.
        zoomControl: false,
        attributionControl: settings.tileAttribution !== '',
        crs: L.CRS.EPSG3857,
      });
      map.current = created;
      created.attributionControl?.setPrefix(false);
      await nextTask();
      if (cancelled) return;
      L.tileLayer(resolveUrl(settings.tileUrl), {
        tileSize: 256,
        minZoom: 0,
        maxNativeZoom: 19,
        maxZoom: MAX_ZOOM,
        // No new tiles in the middle of a zoom step: the layer scales what it has and fills in
        // at the step's end (a level crossed mid-frame made frames of 40 to 100 ms at 4× throttle).
        updateWhenZooming: false,
        attribution: settings.tileAttribution ? escapeHtml(settings.tileAttribution) : undefined,
      }).addTo(created);
      await nextTask();
      if (cancelled) return;
      // The marker: the address in a white box above a red pin whose tip is on the point.
      const content = document.createElement('div');
      content.className = styles.marker;
      const label = document.createElement('div');
      label.className = styles.markerBox;
      label.textContent = stage.mapAddress;
      const pin = document.createElement('i');
      pin.className = `fa-solid fa-location-dot ${styles.markerPin}`;
      pin.setAttribute('aria-hidden', 'true');
      content.append(label, pin);
      L.marker(centre, {
        icon: L.divIcon({ html: content, className: styles.markerIcon, iconSize: [500 * sf, 200 * sf], iconAnchor: [250 * sf, 100 * sf] }),
        interactive: false,
        keyboard: false,
      }).addTo(created);
      created.on('zoomend moveend', () => {
        element.dataset.zoom = created.getZoom().toFixed(2);
        const c = created.getCenter();
        element.dataset.centre = `${c.lat.toFixed(6)},${c.lng.toFixed(6)}`;
      });
      element.dataset.zoom = created.getZoom().toFixed(2);
      element.dataset.centre = `${centre[0].toFixed(6)},${centre[1].toFixed(6)}`;
      // Size the map again once the screen has settled (entry transition) and whenever the box changes.
      resize = new ResizeObserver(fit);
      resize.observe(element);
      screen = element.closest('[data-screen]');
      screen?.addEventListener('transitionend', fit);
      screen?.addEventListener('animationend', fit);
      created.whenReady(() => {
        if (cancelled) return;
        fit();
        // Each step flies to its zoom in the step's time: the tile layer scales what it has and
        // loads tiles only when the zoom crosses a whole level, instead of a fresh set per step.
        stage.onMapReady({ move: (lat, lon, zoom) => created.flyTo([lat, lon], zoom, { duration: STEP_MS / 1000 }) });
      });
    })();
    return () => {
      cancelled = true;
      resize?.disconnect();
      screen?.removeEventListener('transitionend', fit);
      screen?.removeEventListener('animationend', fit);
      map.current?.remove();
      map.current = undefined;
    };
  }, [stage]);

  // The minimum zoom follows the animation: two below the current zoom.
  useEffect(() => {
    map.current?.setMinZoom(stage.minZoom);
  });

  return (
    <div
      ref={box}
      className={styles.map}
      data-testid="map"
      aria-label={t('attendance.map', { address: stage.mapAddress || t('attendance.noPosition') })}
      role="region"
    />
  );
}

function MapPageView({ state }: { state: MapPageStage }) {
  useStore(state);
  useTexts();
  return (
    <div className={styles.page} style={ThemeManager.cssVariables(ThemeManager.pelreward())}>
      <ThemedAppBar title={state.title} />
      <div className={styles.body}>
        {state.isReady && <LeafletMap stage={state} />}
        {state.hasAction && (
          <button type="button" className={styles.action} onClick={() => state.runAction()}>
            {state.options.buttonText}
          </button>
        )}
      </div>
    </div>
  );
}

/** The map screen as a navigation entry. */
export function MapPage(options: MapPageOptions): ScreenRoute {
  return screenRoute(new MapPageStage(options), MapPageView);
}
