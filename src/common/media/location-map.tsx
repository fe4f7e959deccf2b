/*
 * Opens a full-page map for one place and offers to hand that place to a web map. openLocationMap
 * first settles the tile host, then shows the page in a dialog, and the page loads the Leaflet
 * view on demand. The round button leads to a sheet built from MAP_APPS, whose entries turn the
 * place into a link for a new tab. The tile host is kept at module level and shared by later
 * openings.
 */
import { lazy, Suspense } from 'react';
import { showDialog } from '../../platform/overlay/index.ts';
import { h, sp, w } from '../../platform/screen.ts';
import { tr } from '../i18n/index.ts';
import { AppStyles, argbCss } from '../styles/index.ts';
import { showBottomSheetView } from '../views/bottom-sheet.tsx';
import { TitleBar } from '../views/title-bar.tsx';

/**
 * lazy needs a module with a default export, so the named LeafletMap is wrapped as one. Leaflet
 * and its style sheet load when the page first renders.
 */
const LeafletMap = lazy(() => import('./location-map-view.tsx').then((m) => ({ default: m.LeafletMap })));

export interface LocationPlace {
  latitude: number;
  longitude: number;
  name: string;
  address: string;
}

let tileHost: Promise<string> | undefined;

/** The tile host is the backend's setting, asked once per run; our own origin's stand-in without an answer. */
function mapTileHost(): Promise<string> {
  tileHost ??= fetch('/appmap/host')
    .then((r) => (r.ok ? r.json() : {}))
    .then((j: { host?: unknown }) =>
      typeof j.host === 'string' && /^https?:\/\//.test(j.host) ? j.host : location.origin,
    )
    .catch(() => location.origin);
  return tileHost;
}

/** The map apps we can hand a place to: the web map (a new tab) stands in for the phone's map apps. */
export interface MapApp {
  label: string;
  url(place: LocationPlace): string;
}

export const MAP_APPS: readonly MapApp[] = [
  {
    label: 'amapMap',
    // Longitude comes before latitude in this link. Name and address are encoded so that an "&" in
    // them cannot start another parameter.
    url: (p) =>
      `https://uri.amap.com/marker?position=${p.longitude},${p.latitude}&name=${encodeURIComponent(p.name)}` +
      `&src=marbleton&coordinate=wgs84&callnative=0&desc=${encodeURIComponent(p.address)}`,
  },
];

export function openInMapApp(app: MapApp, place: LocationPlace): void {
  const tab = window.open(app.url(place), '_blank');
  // window.open gives null when the browser blocks the tab. Clearing opener keeps the opened page
  // from reaching back to this window.
  if (tab) tab.opener = null;
}

export function showMapAppsSheet(place: LocationPlace): void {
  void showBottomSheetView({
    items: MAP_APPS.map((app) => ({ label: tr(app.label as 'amapMap'), onTap: () => openInMapApp(app, place) })),
  });
}

/** The page of a location message: the map with its marker, the name and address, the map-apps button. */
function LocationMapPage({ place, host, close }: { place: LocationPlace; host: string; close: () => void }) {
  // The attribution ignores pointer events so that a drag starting on it still reaches the map
  // beneath. The empty Suspense fallback leaves the title and address visible while the map code
  // loads.
  return (
    <div
      data-testid="location-page"
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'auto',
        background: '#fff',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {TitleBar.withBack({ title: tr('location'), onBack: close })}
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <Suspense fallback={null}>
          <LeafletMap place={place} tileHost={host} />
        </Suspense>
        <span
          style={{
            position: 'absolute',
            right: w(8),
            bottom: h(6),
            zIndex: 500,
            color: argbCss(AppStyles.primary),
            fontSize: sp(17),
            fontWeight: 600,
            pointerEvents: 'none',
          }}
        >
          © Velora
        </span>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', padding: `${h(10)} ${w(22)}`, gap: w(10) }}>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(8) }}>
          <span data-testid="location-page-name" style={{ color: '#000', fontSize: sp(18), fontWeight: 600 }}>
            {place.name}
          </span>
          <span data-testid="location-page-address" style={{ color: '#808080', fontSize: sp(14) }}>
            {place.address}
          </span>
        </div>
        <button
          type="button"
          data-testid="location-map-apps"
          aria-label={tr('location')}
          onClick={() => showMapAppsSheet(place)}
          style={{
            width: w(35),
            height: w(35),
            borderRadius: '50%',
            border: 0,
            background: argbCss(AppStyles.primary),
            color: '#fff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden>
            <path fill="#fff" d="M21 3 3 10.5l7 2.5 2.5 7z" />
          </svg>
        </button>
      </div>
    </div>
  );
}

/** Opens the map page of a place (the location message's tap). */
export async function openLocationMap(place: LocationPlace): Promise<unknown> {
  // Failures already resolve to our origin, so a missing host setting does not keep the page from
  // opening; it appears only after the answer.
  const host = await mapTileHost();
  return showDialog((close) => <LocationMapPage place={place} host={host} close={() => close()} />, {
    barrierColor: '#fff',
    barrierDismissible: false,
  });
}
