import { decodePolyline } from '@trivalo/core';
import { Accessibility, Footprints, Loader2 } from 'lucide-preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { ItineraryData } from '../../framework/ItineraryManager';
import { BaseMap, L, type LeafletMap, MapList } from '../../ui/map/BaseMap';
import type { ItineraryProcessor, ItineraryResult } from './ItineraryProcessor';
import { legText } from './itineraryFormat';
import { edgeColour, parseWktLine } from './mapGeometry';

const BUTTON = {
  accessible: { title: 'Mode accessible', Icon: Accessibility },
  'search-in-progress': { title: 'Recherche des trajets piétons accessibles en cours', Icon: Loader2 },
  normal: { title: 'Mode normal', Icon: Footprints },
} as const;

const validPoint = (lat?: number, lon?: number): lat is number =>
  Number.isFinite(lat) && Number.isFinite(lon) && !(lat === 0 && lon === 0);

interface MapProps {
  processor: ItineraryProcessor;
  result: ItineraryResult;
  data: ItineraryData;
  settings: Parameters<typeof BaseMap>[0]['settings'];
  online: boolean;
}

/** The itinerary's legs on the base map, with the accessible mode's button and legend, and their list beside it. */
export function ItineraryMap({ processor, result, data, settings, online }: MapProps) {
  const [map, setMap] = useState<LeafletMap | null>(null);
  const lines = useRef(new Map<number, L.Polyline>());
  const legs = result.itinerary.legs;
  const paths = result.paths.value;
  const focused = result.focusedLeg.value;
  const button = result.button.value;

  // The planner's legs, their markers and the two ends.
  useEffect(() => {
    if (!map) return;
    const drawn: L.Layer[] = [];
    legs.forEach((leg, index) => {
      if (leg.legGeometry) {
        const colour = leg.routeColor ? `#${leg.routeColor}` : '#000000';
        const line = L.polyline(decodePolyline(leg.legGeometry.points), { color: colour, weight: 5, opacity: 1 });
        lines.current.set(index, line);
        line.addTo(map);
      }
      if (leg.mode !== 'WAITING' && validPoint(leg.from.lat, leg.from.lon))
        drawn.push(L.circleMarker([leg.from.lat, leg.from.lon], { radius: 6, color: '#000000', weight: 2 }).addTo(map));
    });
    const ends = [data.from, data.to].filter((e) => validPoint(e.lat, e.lon));
    for (const end of ends)
      drawn.push(
        L.circleMarker([end.lat as number, end.lon as number], { radius: 9, color: '#000000', fillOpacity: 0.8 }).addTo(
          map,
        ),
      );
    if (ends.length === 2)
      map.fitBounds(L.latLngBounds(ends.map((e) => [e.lat as number, e.lon as number])), { padding: [40, 40] });
    return () => {
      for (const layer of drawn) layer.remove();
      for (const line of lines.current.values()) line.remove();
      lines.current.clear();
    };
  }, [map, legs, data]);

  // The accessible paths replace the walks that got one.
  useEffect(() => {
    if (!map) return;
    const drawn: L.Polyline[] = [];
    for (const [index, edges] of paths) {
      lines.current.get(index)?.remove();
      for (const edge of edges) {
        const colour = edgeColour(edge);
        const line = L.polyline(parseWktLine(edge.geometry), { color: colour, weight: 5, opacity: 1 }).addTo(map);
        if (colour === '#000000') line.bringToBack();
        drawn.push(line);
      }
    }
    return () => {
      for (const line of drawn) line.remove();
      for (const index of paths.keys()) lines.current.get(index)?.addTo(map);
    };
  }, [map, paths]);

  useEffect(() => {
    if (!map || focused === null) return;
    const line = lines.current.get(focused);
    if (line && line.getLatLngs().length > 0) map.fitBounds(line.getBounds(), { padding: [20, 20] });
  }, [map, focused]);

  const { title, Icon } = BUTTON[button];
  const start = validPoint(data.from.lat, data.from.lon) ? data.from : undefined;
  return (
    <>
      <BaseMap
        class="trv-itinerary-map"
        label={`Carte de l'itinéraire ${result.index + 1}`}
        settings={settings}
        online={online}
        center={start ? [start.lat as number, start.lon as number] : centreOf(settings.bounds)}
        zoom={14}
        onReady={setMap}
      >
        <button
          type="button"
          class="trv-map__control trv-map__control--left"
          title={title}
          aria-label={title}
          aria-busy={button === 'search-in-progress'}
          onClick={() => void processor.onAccessibleButton(result)}
        >
          <Icon size={24} aria-hidden="true" />
        </button>
        {result.legendShown.value && (
          <p class="trv-itinerary-legend">
            <span class="trv-itinerary-legend__dash" style={{ background: '#00FF00' }} /> Passage piéton{' '}
            <span class="trv-itinerary-legend__dash" style={{ background: '#FF0000' }} /> Non accessible
          </p>
        )}
      </BaseMap>
      <MapList title="Étapes sur la carte">
        <ol>
          {legs.map((leg, index) => (
            <li key={index}>{legText(leg)}</li>
          ))}
        </ol>
      </MapList>
    </>
  );
}

function centreOf(bounds: [[number, number], [number, number]]): [number, number] {
  return [(bounds[0][0] + bounds[1][0]) / 2, (bounds[0][1] + bounds[1][1]) / 2];
}
