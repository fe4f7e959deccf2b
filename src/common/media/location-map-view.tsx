/*
 * Draws a Leaflet map in a div and ties its lifetime to the component: the effect builds the map
 * once the div exists, and the cleanup removes it before a rebuild or on unmount.
 */
import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import { useEffect, useRef } from 'react';

export interface MapPlace {
  latitude: number;
  longitude: number;
}

const MARKER_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="30" height="30"><path fill="#FE463C" d="M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z"/></svg>';

/** The tile map: Web Mercator, zoom 15 up to 18, one red marker on the place, our attribution. */
export function LeafletMap({ place, tileHost }: { place: MapPlace; tileHost: string }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!box.current) return;
    const map = L.map(box.current, {
      crs: L.CRS.EPSG3857,
      center: [place.latitude, place.longitude],
      zoom: 15,
      maxZoom: 18,
      attributionControl: false,
      zoomControl: true,
    });
    // The {x}, {y} and {z} have no dollar sign, so the template string leaves them for Leaflet to
    // fill per tile.
    L.tileLayer(`${tileHost}/appmaptile?lang=zh_cn&size=1&scale=1&style=8&x={x}&y={y}&z={z}`, {
      maxZoom: 18,
      subdomains: ['a', 'b', 'c'],
    }).addTo(map);
    L.marker([place.latitude, place.longitude], {
      icon: L.divIcon({ html: MARKER_SVG, className: '', iconSize: [30, 30], iconAnchor: [15, 15] }),
      interactive: false,
    }).addTo(map);
    (window as { __marbletonMap?: L.Map }).__marbletonMap = map;
    // Leaflet refuses a container that already holds a map, so new coordinates or a new host need
    // the old map removed first.
    return () => {
      map.remove();
      delete (window as { __marbletonMap?: L.Map }).__marbletonMap;
    };
  }, [place.latitude, place.longitude, tileHost]);
  return <div ref={box} data-testid="location-map" style={{ position: 'absolute', inset: 0, background: '#ddd' }} />;
}
