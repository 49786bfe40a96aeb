// The base map as a Preact component. Leaflet is imported here only, and only map screens import
// this module: their lazy chunks carry it, the start-up bundle does not.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { GeoPosition } from '../../platform/ports/Geolocation';
import { ATTRIBUTION, type BaseMapSettings, baseMapLayers, zoomRange } from './baseMapLayers';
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
  for (const layer of baseMapLayers(settings, online)) {
    L.tileLayer(layer.url, {
      minZoom: layer.minZoom,
      maxZoom: layer.maxZoom,
      // Beyond its own zooms a layer draws nothing, so the other one shows alone.
      minNativeZoom: layer.minZoom,
      maxNativeZoom: layer.maxZoom,
      bounds: L.latLngBounds(layer.bounds),
      ...(layer.subdomains ? { subdomains: layer.subdomains } : {}),
    }).addTo(map);
  }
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
    latest.current.onReady(map);
    return () => {
      area?.removeEventListener('transitionend', remeasure);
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
