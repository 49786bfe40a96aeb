// The base map as a Preact component. Leaflet is imported here only, and only map screens import
// this module: their lazy chunks carry it, the start-up bundle does not.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { GeoPosition } from '../../platform/ports/Geolocation';
import {
  ATTRIBUTION,
  type BaseMapSettings,
  baseMapLayers,
  type MapTheme,
  OFFLINE_TILES_URL,
  zoomRange,
} from './baseMapLayers';
import { type FallbackTileLayer, fallbackTileLayer } from './fallbackTiles';
import './map.css';

export type LeafletMap = L.Map;
export { L };

export interface BaseMapProps {
  /** The map's accessible name ("Carte du lieu", "Carte des stations"…). */
  label: string;
  settings: BaseMapSettings;
  /** Whether the device reported a network connection when the map was built. */
  online: boolean;
  center: [number, number];
  zoom: number;
  /** Runs once the Leaflet map exists; the screen adds its own layers to it. */
  onReady(map: L.Map): void;
  onZoomEnd?(zoom: number): void;
  class?: string;
  /** Controls drawn over the map (full-screen, nearby…): ordinary buttons in its corners. */
  children?: ComponentChildren;
}

/** The Leaflet map with the base layers, controls and attribution every map screen shares. */
export function createBaseMap(
  element: HTMLElement,
  { settings, online, center, zoom }: Pick<BaseMapProps, 'settings' | 'online' | 'center' | 'zoom'>,
): L.Map {
  const range = zoomRange(online);
  const still = globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  const map = L.map(element, {
    zoomAnimation: !still,
    fadeAnimation: !still,
    markerZoomAnimation: !still,
    // A press on the map leaves every popup open.
    closePopupOnClick: false,
    attributionControl: false,
    zoomControl: false,
    minZoom: range.min,
    maxZoom: range.max,
    center,
    zoom: Math.min(Math.max(zoom, range.min), range.max),
  });
  L.control.zoom({ position: 'bottomright', zoomInTitle: 'Zoomer', zoomOutTitle: 'Dézoomer' }).addTo(map);
  L.control.attribution({ prefix: false }).addAttribution(ATTRIBUTION).addTo(map);
  const dark = globalThis.matchMedia?.('(prefers-color-scheme: dark)');
  const theme = (): MapTheme => (dark?.matches ? 'dark' : 'light');
  // Both layers of a light map: the online one is left out in the dark (it has no dark style).
  const [offlineSpec, onlineSpec] = baseMapLayers(settings, online, 'light');
  const offline = fallbackTileLayer({ ...offlineSpec, url: OFFLINE_TILES_URL[theme()] }).addTo(
    map,
  ) as FallbackTileLayer;
  const closer = onlineSpec
    ? L.tileLayer(onlineSpec.url, {
        minZoom: onlineSpec.minZoom,
        maxZoom: onlineSpec.maxZoom,
        // Below its zooms the layer draws nothing, so the offline one shows alone.
        minNativeZoom: onlineSpec.minZoom,
        maxNativeZoom: onlineSpec.maxNativeZoom,
        bounds: L.latLngBounds(onlineSpec.bounds),
        ...(onlineSpec.subdomains ? { subdomains: onlineSpec.subdomains } : {}),
      })
    : undefined;
  const retheme = () => {
    offline.setUrl(OFFLINE_TILES_URL[theme()]);
    if (theme() === 'light') closer?.addTo(map);
    else closer?.remove();
  };
  if (theme() === 'light') closer?.addTo(map);
  // The theme can change while the map is shown (the system's dark mode at nightfall).
  dark?.addEventListener?.('change', retheme);
  map.on('unload', () => dark?.removeEventListener?.('change', retheme));
  return map;
}

/** A map region, labelled, built once when mounted and removed with the screen. */
export function BaseMap(props: BaseMapProps) {
  const element = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;
  useEffect(() => {
    const host = element.current;
    if (!host) return;
    const map = createBaseMap(host, latest.current);
    map.on('zoomend', () => latest.current.onZoomEnd?.(map.getZoom()));
    // The map area grows and shrinks by animation (full-screen): measure again at its end.
    const area = host.parentElement;
    const remeasure = () => map.invalidateSize({ pan: false });
    area?.addEventListener('transitionend', remeasure);
    // Built while its page was still coming in, the map may have measured no size at all.
    const resized = new ResizeObserver(remeasure);
    resized.observe(host);
    latest.current.onReady(map);
    return () => {
      area?.removeEventListener('transitionend', remeasure);
      resized.disconnect();
      // A zoom still animating (the opening view's) would end from a timer on the removed map.
      const zooming = map as L.Map & { _animatingZoom?: boolean; _onZoomTransitionEnd?: () => void };
      if (zooming._animatingZoom) zooming._onZoomTransitionEnd?.();
      map.remove();
    };
  }, []);
  return (
    <div class={`trv-map ${props.class ?? ''}`}>
      {/* biome-ignore lint/a11y/useSemanticElements: the named region is the element Leaflet fills (and makes focusable): the map scrolls both ways inside it */}
      <div ref={element} class="trv-map__canvas" role="region" aria-label={props.label} />
      {props.children}
    </div>
  );
}

/**
 * Runs `work` once the map has a size (a view fitted to bounds needs it); returns what cancels it.
 */
export function whenSized(map: L.Map, work: () => void): () => void {
  const sized = () => map.getSize().x > 0 && map.getSize().y > 0;
  if (sized()) {
    work();
    return () => {};
  }
  const check = () => {
    if (!sized()) return;
    map.off('resize', check);
    work();
  };
  map.on('resize', check);
  return () => map.off('resize', check);
}

/** The rider's position on the map: a pulsing marker inside its accuracy circle, moved as it comes. */
export function usePositionMarker(map: L.Map | undefined, position: GeoPosition | undefined): void {
  const layer = useRef<L.LayerGroup | undefined>(undefined);
  useEffect(() => {
    if (!map || !position) return;
    const group = layer.current ?? L.layerGroup().addTo(map);
    layer.current = group;
    group.clearLayers();
    const at: [number, number] = [position.latitude, position.longitude];
    if (position.accuracy) L.circle(at, { radius: position.accuracy, weight: 1, interactive: false }).addTo(group);
    L.circleMarker(at, { radius: 7, className: 'trv-position-marker', interactive: false }).addTo(group);
  }, [map, position]);
}

/**
 * The list beside a map: what the map shows, as text a screen reader can use. A long list gives
 * its items as a function, drawn once the list is opened.
 */
export function MapList({
  title,
  children,
}: {
  title: string;
  children: ComponentChildren | (() => ComponentChildren);
}) {
  const [open, setOpen] = useState(false);
  return (
    <details class="trv-map-list" onToggle={(e) => setOpen((e.currentTarget as HTMLDetailsElement).open)}>
      <summary>{title}</summary>
      {typeof children === 'function' ? open && children() : children}
    </details>
  );
}
