/*
 * Draws the sales agencies page: a live header, the list the server sends as HTML, and a map with
 * a pin for each agency the view answers. The view holds the data and takes the clicks; the
 * screen's own state is just the Leaflet map, which arrives through `onReady` after the first
 * render. Until both map and agencies are there, the marker effect does nothing, and it runs again
 * when either changes.
 */
import type { Agency } from '@trivalo/core';
import { Store } from 'lucide-preact';
import { useEffect, useState } from 'preact/hooks';
import { DEFAULT_LOADER_URL } from '../../ui/Loader';
import { Markup } from '../../ui/Markup';
import { BaseMap, L, type LeafletMap, MapList, usePositionMarker } from '../../ui/map/BaseMap';
import { popupWidths } from '../../ui/map/keepPopupsArranged';
import { pinIcon } from '../../ui/map/MapPin';
import { LiveHeader } from '../common/LiveHeader';
import type { AgenciesView } from './AgenciesView';
import './agencies.css';

/** The agency's pin: a drop with a shop front, its point on the agency. */
const agencyIcon = () => pinIcon('agency', () => <Store size={16} aria-hidden="true" />, 'drop', 'trv-agency-marker');

/**
 * The name is set as text, so a character such as & or < shows as typed instead of being read as
 * markup.
 */
function popupContent(agency: Agency): HTMLElement {
  const heading = document.createElement('h3');
  heading.textContent = agency.nom;
  return heading;
}

/**
 * The markers live in one layer group, so the cleanup takes them all off at once before a new set
 * is drawn; without it, pins would pile up at each change of `agencies`.
 */
function useAgencyMarkers(map: LeafletMap | undefined, agencies: Agency[] | undefined) {
  useEffect(() => {
    if (!map || !agencies) return;
    const icon = agencyIcon();
    const group = L.layerGroup();
    for (const agency of agencies) {
      // Given as a function, the popup's content is built when Leaflet needs it, not for each
      // marker up front. The widths, though, are measured here, with the text size of the moment.
      L.marker(agency.coordonnees, { icon, title: agency.nom })
        .bindPopup(() => popupContent(agency), { ...popupWidths(), autoPanPadding: [16, 64] })
        .addTo(group);
    }
    group.addTo(map);
    return () => {
      group.remove();
    };
  }, [map, agencies]);
}

function AgenciesList({ view }: { view: AgenciesView }) {
  const list = view.list.value;
  if (list.kind === 'loading') {
    return (
      <div class="trv-agencies__loader" role="status">
        <img src={DEFAULT_LOADER_URL} alt="Chargement" />
        <p>Chargement en cours...</p>
      </div>
    );
  }
  if (list.kind === 'error') return <p class="trv-agencies__error">Erreur de chargement</p>;
  return <Markup class="trv-agencies__list" html={list.html} />;
}

export function AgenciesScreen({ view }: { view: AgenciesView }) {
  const [map, setMap] = useState<LeafletMap>();
  const markers = view.markers.value;
  useAgencyMarkers(map, markers);
  usePositionMarker(map, view.userPosition.value);
  // An empty list counts as nothing placed and hides the map's title. The map itself must not
  // depend on this value: it has to be mounted first for `map` to be set.
  const placed = map !== undefined && markers !== undefined && markers.length > 0;
  return (
    <section class="trv-agencies" aria-labelledby="trv-agencies-title">
      <LiveHeader
        block="trv-agencies"
        title={
          <>
            Agences <span class="trv-agencies__brand">ZELVO</span>
          </>
        }
        update={view.updateLine.value}
        onRefresh={() => view.onRefreshButtonClicked()}
      />
      {/* One handler for the list's itinerary buttons, which the server marks by agency index. */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the clicks are the buttons' own, delegated */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the buttons inside answer the keyboard themselves */}
      <div
        class="trv-agencies__area"
        onClick={(e) => {
          // `closest` climbs from the element clicked, so a click on something inside a button
          // still finds the button, and one elsewhere in the list finds null and is ignored.
          const button = (e.target as Element).closest('[data-itinerary]');
          if (button) view.onItineraryButton(button.getAttribute('data-itinerary') ?? undefined);
        }}
      >
        <AgenciesList view={view} />
      </div>
      <h2 class="trv-agencies__map-title" hidden={!placed}>
        Situer nos agences commerciales
      </h2>
      <BaseMap
        class="trv-agencies__map"
        label="Carte des agences commerciales"
        settings={view.mapSettings}
        online={view.online}
        center={view.center}
        zoom={12}
        onReady={setMap}
      />
      <MapList title="Liste des agences de la carte">
        <ul>
          {(markers ?? []).map((a) => (
            <li key={a.nom}>{a.nom}</li>
          ))}
        </ul>
      </MapList>
    </section>
  );
}
