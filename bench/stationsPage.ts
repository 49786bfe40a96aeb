// Bench page: the bike-share stations screen over N stations answered at once by in-page stores,
// so what is timed is the screen's own work (controller, Preact list, Leaflet markers).
import '../app/src/ui/styles.css';
import { h, render } from 'preact';
import { Bookmark } from '../app/src/models/Bookmark';
import { POI } from '../app/src/models/POI';
import { BicycleStationsScreen } from '../app/src/view/bicycleStations/BicycleStationsScreen';
import { BicycleStationsView } from '../app/src/view/bicycleStations/BicycleStationsView';

/**
 * The timeout is queued from inside a frame callback, so it normally fires after that frame is
 * rendered; work left from one step then stays out of the next step's time.
 */
const settle = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** Resolves once `count` elements match `selector`, with the time it took from `start`. */
function drawn(selector: string, count: number, start: number): Promise<number> {
  // Looks at once, since the elements may already be there, then after each batch of DOM changes.
  // The time is when they are in the document, not when they are painted. With fewer than `count`
  // matches it stays pending: there is no timeout here.
  return new Promise((resolve) => {
    const check = () => {
      if (document.querySelectorAll(selector).length < count) return false;
      resolve(performance.now() - start);
      return true;
    };
    if (check()) return;
    const observer = new MutationObserver(() => {
      if (check()) observer.disconnect();
    });
    // Only added or removed nodes trigger a new look; a class set later on an existing element
    // would not.
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

/**
 * Returns the raw times of each round and leaves the median to the caller. `count` must be at
 * least 4, because the favourite is made from `stations[3]`.
 */
async function run(count: number, rounds: number) {
  // Rows of 20 going north: station 45 lies at column 5, row 2, so longitude -0.605 and latitude
  // 47.148. With 300 stations all fall inside the map bounds given below. Distances are in
  // kilometres and already ascending.
  const stations = Array.from({ length: count }, (_, i) => {
    const poi = new POI(
      100000 + i,
      `Station ${i} Église`,
      -0.66 + (i % 20) * 0.011,
      47.13 + Math.floor(i / 20) * 0.009,
      'bicycle_station',
      'Orvande',
      { number: i, pos: i % 2 },
    );
    return { poi, distance: i * 0.05 };
  });
  // `number` repeats the one in each station's own data; the remainders vary state, bikes and
  // places from row to row.
  const counts = stations.map((_s, i) => ({
    number: i,
    state: i % 7 === 0 ? 0 : 1,
    bikesavailable: i % 5,
    slotsavailable: i % 3,
  }));
  const favourite = new Bookmark(1, stations[3].poi.name, 'POI', {
    POI_TYPE: 'bicycle_station',
    POI_LAT: String(stations[3].poi.lat),
    POI_LON: String(stations[3].poi.lon),
    POI_TEXT: stations[3].poi.name,
    POI_DATA: String(stations[3].poi.id),
  });
  const root = document.getElementById('root') as HTMLElement;
  const list: number[] = [];
  const map: number[] = [];
  const bare: number[] = [];
  for (let r = 0; r < rounds; r++) {
    // Unmounts the previous round's screen; with the new view below, each round measures a first
    // showing.
    render(null, root);
    await settle();
    const view = new BicycleStationsView({
      clock: { now: () => new Date() },
      geolocation: {
        getCurrentPosition: async () => ({ latitude: 47.2, longitude: -0.55 }),
        watchPosition: () => () => {},
      },
      highAccuracyEnabled: () => false,
      POIDAO: { getNearestPOIS: async () => stations, lookForPoi: async () => stations.map((s) => s.poi) },
      HttpHelper: { getAllBicycleStations: async () => counts },
      BookmarkDAO: {
        getAllBookmarks: async () => [favourite],
        isBookmarked: async () => ({ isBookmarked: false }),
        saveBookmark: async () => undefined,
        deleteBookmark: async () => undefined,
      },
      newBookmark: (name, type, parameters) => new Bookmark(undefined, name, type, parameters),
      toast: () => {},
      navigate: () => {},
      trackView: () => {},
      isOnline: () => false,
      mapSettings: {
        bounds: [
          [47.13, -0.66],
          [47.27, -0.44],
        ],
        onlineTilesUrl: '',
      },
      center: [47.2, -0.55],
    });
    // Mounted and settled before the clock starts, so the list figure covers only what `startView`
    // and `onPageShow` set off.
    render(h(BicycleStationsScreen, { view }), root);
    await settle();
    let start = performance.now();
    view.startView();
    view.onPageShow();
    list.push(await drawn('.trv-station', count, start));
    await settle();
    // Restarted once the list has settled, so the map figure covers the switch alone.
    start = performance.now();
    view.switchToMap();
    map.push(await drawn('.trv-bike-marker', count, start));
    await settle();

    // Baseline: the same number of rows with their texts put on the page by hand.
    render(null, root);
    await settle();
    start = performance.now();
    // Filled while detached and inserted in one go; `drawn` then finds the rows at its first look,
    // without waiting for the observer.
    const ul = document.createElement('ul');
    for (const s of stations) {
      const li = document.createElement('li');
      li.className = 'trv-bare-row';
      const name = document.createElement('strong');
      name.textContent = s.poi.name;
      li.append(name, ` (${Math.round(s.distance * 1000)} m) 3 vélos / 2 places disponibles`);
      ul.append(li);
    }
    root.append(ul);
    bare.push(await drawn('.trv-bare-row', count, start));
    // Added outside Preact, so removed by hand; otherwise the rows would pile up from round to
    // round.
    ul.remove();
  }
  return { list, map, bare };
}

// A module's functions are not global: the bench script waits for this property, then calls it by
// name.
(window as unknown as { trvStationsBench: typeof run }).trvStationsBench = run;
