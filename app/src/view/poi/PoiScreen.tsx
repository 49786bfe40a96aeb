/*
 * Draws the place screen from the controller's signals and sends presses back to it. The markup is
 * Preact, while the map's circle, pins and popups are Leaflet layers that effects add and remove.
 * The two meet in the popups: Leaflet holds an empty element per marker, and a portal rendered by
 * the screen fills it. The Leaflet map is undefined until the base map hands it over, so the
 * effects that draw on it wait for that and run again when it comes. Presses change the
 * controller's signals, and the render that follows brings layers, list, legend and content into
 * step.
 */
import { Bell, Bike, Maximize2, Minimize2, Star } from 'lucide-preact';
import type { ComponentChild } from 'preact';
import { createPortal } from 'preact/compat';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { BaseMap, L, type LeafletMap, MapList, whenSized } from '../../ui/map/BaseMap';
import { keepPopupsArranged, popupWidths } from '../../ui/map/keepPopupsArranged';
import { LegendPin, MapLegend, pinIcon } from '../../ui/map/MapPin';
import { PlaceIcon } from './PlaceIcon';
import { KIND_NAMES, PoiContent, PopupBody } from './PoiContent';
import type { MapMarker, PoiView } from './PoiView';
import type { PopupContent } from './poiContent';
import { circleFilled, type MapFraming } from './poiRules';
import './poi.css';

/** The pin of each kind of content view. */
const KIND_OF_VIEW: Record<MapMarker['view']['kind'], PopupContent['icon']> = {
  stop: 'bus',
  bicycle_station: 'bike',
  subway_station: 'metro',
  event: 'event',
  address: 'marker',
};

/** One popup on the Leaflet map, its content rendered from the marker's signal. */
function PopupButton({ marker, onPress }: { marker: MapMarker; onPress(): void }) {
  // Reading the signal here subscribes this button alone, so content that arrives late redraws one
  // popup and not the map. Until then the button shows the place's name.
  const content = marker.popup.value;
  return (
    <button type="button" class="trv-text-button trv-poi-popup-button" onClick={onPress}>
      {content ? <PopupBody content={content} /> : marker.view.name}
    </button>
  );
}

/**
 * One Leaflet popup per marker, its content rendered into it by a portal of this screen; each
 * marker keeps its popup until the list it belongs to changes.
 */
function usePopups(
  map: LeafletMap | undefined,
  markers: readonly MapMarker[],
  main: boolean,
  onPress: (marker: MapMarker) => void,
): { portals: ComponentChild[]; popups: Map<string, L.Popup> } {
  // The elements are made in an effect, after the render, so they go through state: setting it
  // causes the second render in which the portals can fill them.
  const [holders, setHolders] = useState<{ marker: MapMarker; element: HTMLElement }[]>([]);
  // A ref does not cause a render by itself. Callers see the new map of popups in the render that
  // setHolders triggers.
  const popups = useRef(new Map<string, L.Popup>());
  // Runs again when the identity of the marker list changes, not its contents: an equal but new
  // array removes and redraws the whole set. The pins keep the onPress of the render that started
  // this run.
  useEffect(() => {
    if (!map) return;
    // A new Map for each run, never the old one emptied: the effects of useMapLayers list it as a
    // dependency and notice the redraw by its identity.
    const drawn = new Map<string, L.Popup>();
    const pins: L.Marker[] = [];
    const list = markers.map((marker) => {
      const element = document.createElement('div');
      const popup = L.popup({
        ...popupWidths(),
        closeButton: false,
        autoPan: false,
        autoClose: false,
        closeOnClick: false,
        className: main ? 'trv-poi-popup--main' : 'trv-poi-popup--near',
      })
        .setLatLng([marker.lat, marker.lon])
        .setContent(element);
      // Added as a plain layer, not with openOn, which may close the popup already open. With
      // autoClose and closeOnClick off as well, the popups stay open side by side.
      popup.addTo(map);
      drawn.set(marker.key, popup);
      // The place itself, under its popup: the popup may stand aside from it to keep clear of others.
      // A press on the pin brings its popup to the front, unfolded (the list beside is the keyboard's way).
      const pin = L.marker([marker.lat, marker.lon], {
        icon: pinIcon(KIND_OF_VIEW[marker.view.kind], () => <PlaceIcon kind={KIND_OF_VIEW[marker.view.kind]} />),
        keyboard: false,
        title: marker.view.name,
      });
      // Stopping the event keeps the press from also counting as a click on the map, which would
      // call onMapPressed and put the main place back in front.
      pin.on('click', (e) => {
        L.DomEvent.stopPropagation(e);
        onPress(marker);
      });
      pins.push(pin.addTo(map));
      return { marker, element };
    });
    popups.current = drawn;
    setHolders(list);
    // Runs before the next list is drawn and on unmount, so pins and popups of two lists do not
    // stand on the map together.
    return () => {
      for (const pin of pins) pin.remove();
      for (const popup of drawn.values()) {
        // Gone at once: a fading popup would still stand over the new ones.
        const element = popup.getElement();
        popup.remove();
        element?.remove();
      }
    };
  }, [map, markers]);
  const portals = holders.map(({ marker, element }) =>
    createPortal(<PopupButton marker={marker} onPress={() => onPress(marker)} />, element),
  );
  return { portals, popups: popups.current };
}

/** Keeps the Leaflet layers in step with the controller's state; answers the popups' contents. */
function useMapLayers(map: LeafletMap | undefined, view: PoiView): ComponentChild[] {
  // Signals read during render subscribe the component that calls this hook. A change renders it
  // again, and the effects with a changed dependency follow.
  const main = view.mainPoiMarker.value;
  const circle = view.circle.value;
  const filled = view.circleIsFilled.value;
  const framing = view.framing.value;
  const front = view.front.value;
  // Keeps the drawn circle within reach, so its fill can change without the layer being built
  // again.
  const circleLayer = useRef<L.Circle | undefined>(undefined);
  const near = usePopups(map, view.secondaryPoiMarkers.value, false, (m) => view.onPopupPressed(m));
  // The memo keeps the array's identity between renders. A fresh array each time would make
  // usePopups redraw, set its state, render again and so loop without end.
  const mainList = useMemo(() => (main ? [main] : []), [main]);
  // The main popup answers like the bare map: both bring the place's own content back.
  const own = usePopups(map, mainList, true, () => view.onMapPressed());

  useEffect(() => {
    if (!map) return;
    map.on('click', () => view.onMapPressed());
  }, [map]);

  // The key "main" is looked up among the own popups, another such as "stop:1001" among the near
  // ones. The popup maps are dependencies because the front key can be set before its popup is
  // drawn; a key with no popup is passed over.
  useEffect(() => {
    if (!front) return;
    (front === 'main' ? own.popups : near.popups).get(front)?.bringToFront();
  }, [front, own.popups, near.popups]);

  // The fill is read from the signal inside the effect and is left out of the dependencies, so
  // crossing a zoom limit restyles the circle instead of replacing it. As the circle is not
  // interactive, presses inside it reach the map.
  useEffect(() => {
    if (!map || !circle) return;
    const layer = L.circle([circle.lat, circle.lon], {
      radius: circle.radius,
      color: '#0d3',
      weight: 2,
      fillColor: '#0d3',
      fillOpacity: 0.1,
      fill: view.circleIsFilled.value,
      interactive: false,
    }).addTo(map);
    circleLayer.current = layer;
    return () => {
      layer.remove();
    };
  }, [map, circle]);

  // Also depends on the circle, so a newly drawn layer gets the fill of the current render. It
  // stands after the drawing effect because effects run in order and the ref must be set first.
  useEffect(() => {
    circleLayer.current?.setStyle({ fill: filled });
  }, [filled, circle]);

  // The framing is compared by identity: a new record with the same numbers positions the map
  // again, which brings it back after the user has moved it. Fitting bounds needs the map's size
  // in pixels, hence whenSized.
  useEffect(() => {
    if (!map || !framing) return;
    return whenSized(map, () => position(map, framing));
  }, [map, framing]);

  const position = (map: LeafletMap, framing: MapFraming) => {
    // The zoom is known before the map moves, so the circle is drawn as that zoom wants it at once.
    let zoom = map.getZoom();
    if (framing.kind === 'center') {
      zoom = framing.zoom;
      map.setView([framing.lat, framing.lon], zoom);
    } else {
      const bounds = L.latLngBounds([framing.south, framing.west], [framing.north, framing.east]);
      // Only the top edge may have its own padding; without one it takes the common value.
      const topLeft = L.point(framing.padding, framing.paddingTop ?? framing.padding);
      const bottomRight = L.point(framing.padding, framing.padding);
      // The zoom calculation takes the padding of both corners added up. With padding 20 and
      // paddingTop 60 the corners are (20, 60) and (20, 20), so 40 pixels of width and 80 of
      // height are kept free. The result is also the maxZoom of fitBounds, so the map goes no
      // closer than the zoom announced below.
      zoom = Math.min(map.getBoundsZoom(bounds, false, topLeft.add(bottomRight)), map.getMaxZoom());
      map.fitBounds(bounds, { paddingTopLeft: topLeft, paddingBottomRight: bottomRight, maxZoom: zoom });
    }
    view.onZoomEnd(zoom);
    circleLayer.current?.setStyle({ fill: circleFilled(zoom) });
  };

  // The popup in front is placed first, then the main one: they keep their places when others must move.
  const arranged = useRef<ReturnType<typeof keepPopupsArranged> | undefined>(undefined);
  // Lets the callback below read the latest front key without the effect depending on it;
  // otherwise each press on a popup would stop the arrangement and build another.
  const frontKey = useRef(front);
  frontKey.current = front;
  useEffect(() => {
    if (!map) return;
    const placed = keepPopupsArranged(map, () => {
      const all = [...own.popups.entries(), ...near.popups.entries()];
      const first = all.filter(([key]) => key === frontKey.current);
      // The sort keeps the remaining order: with main, a and b drawn and b in front, the result is
      // b, main, a.
      return [...first, ...all.filter(([key]) => key !== frontKey.current)].map(([, popup]) => popup);
    });
    arranged.current = placed;
    return () => placed.stop();
  }, [map, own.popups, near.popups]);
  // A change of front only asks the running arrangement for a new pass. It comes after the effect
  // that sets the ref, so it finds the current arrangement.
  useEffect(() => arranged.current?.rearrange(), [front]);

  return [...near.portals, ...own.portals];
}

/** What the pins stand for, when the place and those around it are of several kinds. */
function PlacesLegend({ view }: { view: PoiView }) {
  const main = view.mainPoiMarker.value;
  // The set drops repeats and keeps the order of first appearance, main place first: a bike
  // station with a stop, a metro station and another stop around it gives bike, bus, metro. A main
  // marker not yet there adds nothing.
  const kinds = [
    ...new Set([main, ...view.secondaryPoiMarkers.value].flatMap((m) => (m ? [KIND_OF_VIEW[m.view.kind]] : []))),
  ];
  return (
    <MapLegend
      items={kinds.map((kind) => ({
        key: kind,
        label: KIND_NAMES[kind],
        pin: (
          <LegendPin kind={kind}>
            <PlaceIcon kind={kind} />
          </LegendPin>
        ),
      }))}
    />
  );
}

/** The list beside the map: the place and the places around it, as the popups offer them. */
function NearbyList({ view }: { view: PoiView }) {
  const main = view.mainPoiMarker.value;
  const markers = view.secondaryPoiMarkers.value;
  // The main marker is undefined while a set of places loads, so the list goes away with the
  // popups and returns with them.
  if (!main) return null;
  return (
    <MapList title="Lieux sur la carte">
      <ul>
        <li>
          <PopupButton marker={main} onPress={() => view.onMapPressed()} />
        </li>
        {markers.map((m) => (
          <li key={m.key}>
            <PopupButton marker={m} onPress={() => view.onPopupPressed(m)} />
          </li>
        ))}
      </ul>
    </MapList>
  );
}

export function PoiScreen({ view }: { view: PoiView }) {
  const [map, setMap] = useState<LeafletMap>();
  // Called before the early return below, since hooks must run in the same order on each render.
  const popupPortals = useMapLayers(map, view);
  const place = view.place;
  if (!view.known.value || !place) {
    return (
      <section class="trv-poi">
        <h1>Lieu</h1>
        <p>Ce lieu est introuvable.</p>
      </section>
    );
  }
  // Full screen changes the class and the button's labels; the map component stays in place and
  // keeps its layers.
  const full = view.isMapFullscreen.value;
  const near = view.nearBicycles.value;
  const nearTitle = 'Stations LE vélo ZELVO à proximité';
  const fullTitle = full ? 'Carte en plein écran' : 'Carte en taille normale';
  return (
    <section class="trv-poi" aria-labelledby="trv-poi-title">
      <h1 id="trv-poi-title" class="trv-poi__title">
        {place.name}
      </h1>
      <BaseMap
        class={full ? 'trv-poi__map trv-poi__map--full' : 'trv-poi__map'}
        label={`Carte autour de ${place.name}`}
        settings={view.mapSettings}
        online={view.online}
        center={[place.lat, place.lon]}
        zoom={view.defaultZoomLevel}
        onReady={setMap}
        onZoomEnd={(zoom) => view.onZoomEnd(zoom)}
      >
        <button
          type="button"
          class={
            near
              ? 'trv-map__control trv-map__control--left trv-map__control--on'
              : 'trv-map__control trv-map__control--left'
          }
          title={nearTitle}
          aria-label={nearTitle}
          aria-pressed={near}
          onClick={() => view.onNearBicyclesPressed()}
        >
          <Bike size={24} aria-hidden="true" />
        </button>
        <button
          type="button"
          class="trv-map__control trv-map__control--right"
          title={fullTitle}
          aria-label={fullTitle}
          aria-pressed={full}
          onClick={() => view.onGrowOrReduceMapButtonClicked()}
        >
          {full ? <Minimize2 size={24} aria-hidden="true" /> : <Maximize2 size={24} aria-hidden="true" />}
        </button>
      </BaseMap>
      {popupPortals}
      <PlacesLegend view={view} />
      <NearbyList view={view} />
      <div class="trv-poi__content">
        <PoiContent view={view.currentDisplayedView.value} />
      </div>
    </section>
  );
}

export function PoiFooterButtons({ view }: { view: PoiView }) {
  // Three states: "hidden" leaves the star out, while "on" and the remaining one differ in class,
  // pressed state and fill.
  const favourite = view.favourite.value;
  return (
    <>
      <button type="button" class="trv-poi-go" onClick={() => view.onGoToButtonClicked()}>
        J'Y VAIS
      </button>
      {view.alertButtonVisible.value && (
        <button
          type="button"
          class="trv-poi-footer-icon"
          aria-label="Alerte vélo"
          onClick={() => view.onAlertButtonClicked()}
        >
          <Bell size={24} aria-hidden="true" />
        </button>
      )}
      {favourite !== 'hidden' && (
        <button
          type="button"
          class={
            favourite === 'on'
              ? 'trv-poi-footer-icon trv-favourite trv-favourite--on'
              : 'trv-poi-footer-icon trv-favourite'
          }
          aria-label="Lieu favori"
          aria-pressed={favourite === 'on'}
          onClick={() => void view.onBookmarkButtonClicked()}
        >
          <Star size={24} aria-hidden="true" fill={favourite === 'on' ? 'currentColor' : 'none'} />
        </button>
      )}
    </>
  );
}
