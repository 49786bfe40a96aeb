/*
 * Draws the bike-share screen from the controller's signals and sends every press back to it as a
 * method call; the only state held here is the Leaflet map. Reading a signal while rendering
 * subscribes the component, so a changed station array redraws the list, the legend and the
 * markers alike. List and map are alternatives: switching mode unmounts one, so the map is created
 * anew each time it is chosen. Markers live outside Preact and are therefore added and removed by
 * effects.
 */
import { Bell, RefreshCw, X } from 'lucide-preact';
import { useEffect, useState } from 'preact/hooks';
import { DEFAULT_LOADER_URL } from '../../ui/Loader';
import { BaseMap, L, type LeafletMap, MapList, usePositionMarker } from '../../ui/map/BaseMap';
import { isDrawable } from '../../ui/map/baseMapLayers';
import { popupWidths } from '../../ui/map/keepPopupsArranged';
import { LegendPin, MapLegend, pinIcon } from '../../ui/map/MapPin';
import { LiveHeader } from '../common/LiveHeader';
import type { BicycleStationsView, StationEntry } from './BicycleStationsView';
import { BikeAvailability } from './BikeAvailability';
import { type MarkerImage, markerImage, stationAvailability, stationDistance } from './bikeAvailability';
import './bicycleStations.css';
import { StationIcon } from './stationIcons';

/** What each pin's colour says, in the legend under the map. */
const MARKER_WORDS: Record<MarkerImage, string> = {
  working: 'Vélos et places disponibles',
  nobike: 'Aucun vélo disponible',
  noslot: 'Aucune place disponible',
  down: 'Station indisponible',
  unknown: 'Disponibilité inconnue',
};

/** A drop in the colour of the station's state with the bike icon, its point on the station. */
const markerIcon = (image: MarkerImage) =>
  pinIcon(
    `bike-${image}`,
    () => <StationIcon name="bike" size={16} />,
    'drop',
    `trv-bike-marker trv-bike-marker--${image}`,
  );

/** The marker's popup: the name in bold, the counts while in service, else "Station indisponible". */
function popupHtml(entry: StationEntry): HTMLElement {
  // Built from DOM nodes instead of an HTML string, so a `<` or `&` in a station's name shows as
  // text.
  const holder = document.createElement('div');
  const name = document.createElement('strong');
  name.textContent = entry.poi.name;
  holder.append(name, document.createElement('br'));
  // Only state 1 shows counts; any other value, undefined included, gets the unavailable wording.
  // Within state 1 a missing count prints "?", while 0 still prints "0" because `??` replaces only
  // null and undefined.
  if (entry.state === 1) {
    holder.append(`Vélos : ${entry.bikesavailable ?? '?'}`, document.createElement('br'));
    holder.append(`Places : ${entry.slotsavailable ?? '?'}`);
  } else {
    holder.append('Station indisponible');
  }
  return holder;
}

/**
 * The row has two sibling buttons, one to open the station and one for the star, since a button
 * may not contain another. `favourite` comes from the group being drawn, so the star always agrees
 * with the list it stands in.
 */
function StationRow({
  view,
  entry,
  favourite,
}: {
  view: BicycleStationsView;
  entry: StationEntry;
  favourite: boolean;
}) {
  const { poi } = entry;
  return (
    <li class="trv-station">
      <button type="button" class="trv-text-button trv-station__open" onClick={() => view.openStation(entry)}>
        <strong>{poi.name}</strong>
        {poi.data.pos === 1 && (
          <span class="trv-station__card">
            <StationIcon name="card" size={16} />
            <span class="trv-visually-hidden">Paiement par carte</span>
          </span>
        )}
        {entry.distance !== undefined && <small> ({stationDistance(entry.distance)})</small>}
        <BikeAvailability availability={stationAvailability(entry)} short />
      </button>
      <button
        type="button"
        class={favourite ? 'trv-station__favourite trv-station__favourite--on' : 'trv-station__favourite'}
        aria-label={`Station favorite ${poi.name}`}
        aria-pressed={favourite}
        onClick={() => void view.onBookmarkButtonClicked(entry)}
      >
        <StationIcon name="star" size={24} filled={favourite} />
      </button>
    </li>
  );
}

/**
 * While loading, the search field is replaced too, not just the rows. Afterwards the two groups
 * are separate keyed lists: a station whose star changes leaves one list and is mounted as a new
 * row in the other.
 */
function StationsList({ view }: { view: BicycleStationsView }) {
  const { favourites, others, noMatch } = view.groups.value;
  if (view.loading.value) {
    return (
      <div class="trv-stations__loader" role="status">
        {/* biome-ignore lint/a11y/noRedundantAlt: the network's own wording for its loader */}
        <img src={DEFAULT_LOADER_URL} alt="Image de chargement" />
        <p>Chargement en cours...</p>
      </div>
    );
  }
  return (
    <>
      <div class="trv-stations__search">
        <input
          type="search"
          placeholder="Rechercher une station"
          aria-label="Rechercher une station"
          value={view.search.value}
          onInput={(e) => view.filterStations((e.target as HTMLInputElement).value)}
        />
        {view.search.value !== '' && (
          <button
            type="button"
            class="trv-stations__clear"
            aria-label="Effacer"
            onClick={() => view.filterStations('')}
          >
            <X size={20} aria-hidden="true" />
          </button>
        )}
      </div>
      {noMatch && <p>Aucune station LE vélo ZELVO</p>}
      <ul class="trv-stations__group" aria-label="Stations favorites">
        {favourites.map((e) => (
          <StationRow key={e.poi.id} view={view} entry={e} favourite />
        ))}
      </ul>
      <ul class="trv-stations__group" aria-label="Stations">
        {others.map((e) => (
          <StationRow key={e.poi.id} view={view} entry={e} favourite={false} />
        ))}
      </ul>
    </>
  );
}

/** The station markers and the rider's position, kept in step with the controller. */
function useStationLayers(map: LeafletMap | undefined, view: BicycleStationsView) {
  // Both signals are read here, during the render, so that the calling component subscribes to
  // them. Read only inside an effect, they would not make it run again.
  const stations = view.stations.value;
  const position = view.userPosition.value;
  // Depends on the map alone, so each map gets a single listener however often the stations
  // change. Opening a popup centres the map on it at zoom 14; a popup without a position keeps the
  // current centre.
  useEffect(() => {
    if (!map) return;
    map.on('popupopen', (e) => map.setView(e.popup.getLatLng() ?? map.getCenter(), 14));
  }, [map]);
  useEffect(() => {
    if (!map) return;
    // One group holds all the markers of a station array, so the cleanup can take them off in a
    // single call.
    const group = L.layerGroup();
    for (const entry of stations) {
      // A station whose coordinates can't be drawn gets no marker, but it still appears in the
      // list under the map.
      if (!isDrawable(entry.poi.lat, entry.poi.lon)) continue;
      // The popup content is a function, so its DOM is built when the popup opens, not for every
      // station up front. `autoPan` is off because the `popupopen` handler above already moves the
      // map.
      L.marker([entry.poi.lat, entry.poi.lon], { icon: markerIcon(markerImage(entry)), title: entry.poi.name })
        .bindPopup(() => popupHtml(entry), { autoPan: false, ...popupWidths() })
        .addTo(group);
    }
    group.addTo(map);
    // Runs before the next station array is drawn and on unmount; without it each refresh would
    // stack a second set of markers on the first.
    return () => {
      group.remove();
    };
  }, [map, stations]);
  usePositionMarker(map, position);
}

function StationsLegend({ view }: { view: BicycleStationsView }) {
  // The legend lists only the pin colours now on the map, in the key order of `MARKER_WORDS`, not
  // in station order. Stations that are down, working and down again give two items: working, then
  // down.
  const shown = new Set(view.stations.value.map((e) => markerImage(e)));
  const images = (Object.keys(MARKER_WORDS) as MarkerImage[]).filter((i) => shown.has(i));
  return (
    <MapLegend
      items={images.map((image) => ({
        key: image,
        label: MARKER_WORDS[image],
        pin: (
          <LegendPin kind={`bike-${image}`} shape="drop">
            <StationIcon name="bike" size={14} />
          </LegendPin>
        ),
      }))}
    />
  );
}

function StationsMap({ view }: { view: BicycleStationsView }) {
  // Undefined until `BaseMap` reports the map through `onReady`; until then the layer effects
  // return early, and setting it makes them run.
  const [map, setMap] = useState<LeafletMap>();
  useStationLayers(map, view);
  const refreshing = view.refreshing.value;
  // One text serves as tooltip and accessible name, so both announce a refresh in progress. The
  // button is disabled meanwhile, which keeps a second press from reaching the controller.
  const title = refreshing ? 'Mise à jour en cours' : 'Rafraîchir';
  return (
    <>
      <BaseMap
        class="trv-stations__map"
        label="Carte des stations LE vélo ZELVO"
        settings={view.mapSettings}
        online={view.online}
        center={view.center}
        zoom={14}
        onReady={setMap}
      >
        <button
          type="button"
          class="trv-map__control trv-map__control--left"
          title={title}
          aria-label={title}
          disabled={refreshing}
          onClick={() => void view.onMapRefreshClicked()}
        >
          <RefreshCw size={24} aria-hidden="true" class={refreshing ? 'trv-spin' : undefined} />
        </button>
      </BaseMap>
      <StationsLegend view={view} />
      <MapList title="Liste des stations de la carte">
        {() => (
          <ul>
            {view.stations.value.map((e) => (
              <li key={e.poi.id}>
                <button type="button" class="trv-text-button trv-station__open" onClick={() => view.openStation(e)}>
                  <strong>{e.poi.name}</strong>
                  <BikeAvailability availability={stationAvailability(e)} short />
                </button>
              </li>
            ))}
          </ul>
        )}
      </MapList>
    </>
  );
}

export function BicycleStationsScreen({ view }: { view: BicycleStationsView }) {
  const mode = view.viewMode.value;
  return (
    <section class="trv-stations" aria-labelledby="trv-stations-title">
      <LiveHeader
        block="trv-stations"
        title="LE VÉLO zelvo"
        update={view.updateLine.value}
        onRefresh={() => view.onUpdateButtonClicked()}
      />
      <div class="trv-stations__modes">
        <button type="button" aria-pressed={mode === 'list'} onClick={() => view.switchToList()}>
          Liste des stations
        </button>
        <button type="button" aria-pressed={mode === 'map'} onClick={() => view.switchToMap()}>
          Carte
        </button>
      </div>
      {mode === 'map' ? <StationsMap view={view} /> : <StationsList view={view} />}
    </section>
  );
}

/**
 * The button shows only an icon hidden from assistive tools, so `aria-label` is its whole name.
 */
export function BicycleStationsFooter({ view }: { view: BicycleStationsView }) {
  return (
    <button type="button" class="trv-stations__alert" aria-label="Alerte vélo" onClick={() => view.openAlertForm()}>
      <Bell size={24} aria-hidden="true" />
    </button>
  );
}
