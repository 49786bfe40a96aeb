/*
 * Draws one itinerary on a Leaflet map and lists its legs as text beside it. `BaseMap` hands over
 * the map through `onReady`; until then the three effects do nothing. The first draws the
 * planner's lines and pins, the second swaps walks for their accessible paths, and the third fits
 * the view to the pressed leg. They share the `lines` ref, keyed by leg index, so the effect that
 * fills it has to come first.
 */
import { decodePolyline } from '@trivalo/core';
import { Accessibility, Bus, Flag, Footprints, Loader2, MapPin, TrainFront } from 'lucide-preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { ItineraryData } from '../../framework/ItineraryManager';
import { BaseMap, L, type LeafletMap, MapList } from '../../ui/map/BaseMap';
import { LegendPin, MapLegend, pinIcon } from '../../ui/map/MapPin';
import type { ItineraryProcessor, ItineraryResult } from './ItineraryProcessor';
import { legText } from './itineraryFormat';
import { edgeColour, parseWktLine } from './mapGeometry';

/**
 * Keyed by the button's state, with the title naming what a press brings: in the `accessible`
 * state the planner's walks are still shown and a press asks for the accessible ones.
 */
const BUTTON = {
  accessible: { title: 'Mode accessible', Icon: Accessibility },
  'search-in-progress': { title: 'Recherche des trajets piétons accessibles en cours', Icon: Loader2 },
  normal: { title: 'Mode normal', Icon: Footprints },
} as const;

/** The pins of the map: each leg's start by its mode, and the two ends. */
const PINS = {
  WALK: { label: 'Départ à pied', Icon: Footprints },
  BUS: { label: 'Montée dans le bus', Icon: Bus },
  SUBWAY: { label: 'Montée dans le métro', Icon: TrainFront },
  from: { label: 'Départ', Icon: MapPin },
  to: { label: 'Arrivée', Icon: Flag },
} as const;
type PinKind = keyof typeof PINS;

/**
 * Any other mode gets no pin, on the map or in the legend, though its line is still drawn.
 */
const pinKindOf = (mode: string): PinKind | undefined =>
  mode === 'WALK' || mode === 'BUS' || mode === 'SUBWAY' ? mode : undefined;

const legPin = (kind: PinKind) => {
  const { Icon } = PINS[kind];
  return pinIcon(`leg-${kind}`, () => <Icon size={16} aria-hidden="true" />);
};

/**
 * Refuses a missing or non-finite coordinate and the pair (0, 0); a single zero passes, so (47.2,
 * 0) is valid. The type guard narrows the latitude only, hence the casts on longitudes further
 * down.
 */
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
  // A ref rather than state: filling it must not render again, and the lines must outlive the
  // effect run that drew them so that the other effects can find them.
  const lines = useRef(new Map<number, L.Polyline>());
  // Reading `.value` while rendering subscribes the component to these signals, so a change made
  // by the processor renders again and reaches the effects through their dependencies.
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
        // The planner's colour comes without its hash: "AA0000" becomes "#AA0000".
        const colour = leg.routeColor ? `#${leg.routeColor}` : '#000000';
        const walk = leg.mode === 'WALK';
        // Walks dotted, in the text's colour of the theme (black would vanish on the dark map).
        const line = L.polyline(decodePolyline(leg.legGeometry.points), {
          color: colour,
          weight: walk ? 4 : 5,
          opacity: 1,
          ...(walk ? { dashArray: '1 8', className: 'trv-itinerary-walk' } : {}),
        });
        // Lines are kept by leg index, apart from `drawn`, because the accessible paths remove and
        // restore them one by one.
        lines.current.set(index, line);
        line.addTo(map);
      }
      const kind = pinKindOf(leg.mode);
      if (kind && validPoint(leg.from.lat, leg.from.lon))
        drawn.push(
          L.marker([leg.from.lat, leg.from.lon], { icon: legPin(kind), interactive: false, keyboard: false }).addTo(
            map,
          ),
        );
    });
    const ends = [data.from, data.to].filter((e) => validPoint(e.lat, e.lon));
    const endPins: Array<[typeof data.from, PinKind]> = [
      [data.from, 'from'],
      [data.to, 'to'],
    ];
    for (const [end, kind] of endPins)
      if (validPoint(end.lat, end.lon))
        drawn.push(
          L.marker([end.lat as number, end.lon as number], {
            icon: legPin(kind),
            interactive: false,
            keyboard: false,
            zIndexOffset: 500,
          }).addTo(map),
        );
    // The view is fitted only when both ends have a valid point; otherwise it stays on the centre
    // given to `BaseMap`.
    if (ends.length === 2)
      map.fitBounds(L.latLngBounds(ends.map((e) => [e.lat as number, e.lon as number])), { padding: [40, 40] });
    // On unmount this cleanup runs before the next effect's. Emptying the ref here means that one
    // finds no line to put back on the map.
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
      // The planner's walk leaves the map but stays in the ref, ready to be restored when the
      // paths are emptied.
      lines.current.get(index)?.remove();
      for (const edge of edges) {
        const colour = edgeColour(edge);
        const line = L.polyline(parseWktLine(edge.geometry), { color: colour, weight: 5, opacity: 1 }).addTo(map);
        // Black edges go behind, so that they do not cover the coloured ones the legend explains
        // where they meet.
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
    // `focused` is null until a leg is first pressed. Pressing the same leg twice in a row leaves
    // it unchanged, so the view is not fitted again.
    if (!map || focused === null) return;
    const line = lines.current.get(focused);
    // An empty line has no valid bounds and Leaflet would throw on fitting them. A walk replaced
    // by its accessible path still has its planner's line here, so it can be fitted too.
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
      <MapLegend
        items={pinKinds(legs, data).map((kind) => {
          const { label, Icon } = PINS[kind];
          return {
            key: kind,
            label,
            pin: (
              <LegendPin kind={`leg-${kind}`}>
                <Icon size={14} aria-hidden="true" />
              </LegendPin>
            ),
          };
        })}
      />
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

/** The kinds of pin the map shows, in the legend's order. */
function pinKinds(legs: ItineraryResult['itinerary']['legs'], data: ItineraryData): PinKind[] {
  // The set keeps one entry per kind, and `?? []` makes `flatMap` drop legs without a pin. Walk,
  // bus, walk with two valid ends gives WALK, BUS, from and to.
  const shown = new Set<PinKind>(legs.flatMap((l) => pinKindOf(l.mode) ?? []));
  if (validPoint(data.from.lat, data.from.lon)) shown.add('from');
  if (validPoint(data.to.lat, data.to.lon)) shown.add('to');
  return (Object.keys(PINS) as PinKind[]).filter((k) => shown.has(k));
}

function centreOf(bounds: [[number, number], [number, number]]): [number, number] {
  // Midpoint of the two corners: [[47.1, -0.7], [47.3, -0.4]] gives [47.2, -0.55].
  return [(bounds[0][0] + bounds[1][0]) / 2, (bounds[0][1] + bounds[1][1]) / 2];
}
