/*
 * Draws the map categories as collapsible panels, with the list dialog for lines that have several
 * maps. Clicks go to the `MapsView`, whose signals then drive the next rendering. A line goes
 * through `openLine`, which may open the dialog, while a single map goes through `openMap`
 * straight to a browser.
 */
import { Collapsible } from '../../ui/Collapsible';
import { Picto } from '../../ui/Picto';
import { MapList } from '../lineMaps/LineMapsParts';
import type { MapsView } from './MapsView';
import type { MapCategory } from './mapCategories';
import './maps.css';

function CategoryContent({ view, category }: { view: MapsView; category: MapCategory }) {
  // The code tells the two shapes of `MapCategory` apart: `PLI` has `lines`, the others have
  // `maps`. Past this branch the compiler knows `category.maps` exists.
  if (category.code === 'PLI') {
    return (
      <ul class="trv-maps__lines">
        {category.lines.map((line) => (
          <li key={line.routeId}>
            <button type="button" class="trv-maps__line" onClick={() => view.openLine(line)}>
              <Picto src={line.picto} name={line.routeShortName} alt={`Plan de la ligne ${line.routeShortName}`} />
            </button>
          </li>
        ))}
      </ul>
    );
  }
  return (
    <ul class="trv-maps__list">
      {category.maps.map((map) => (
        <li key={map.mapId}>
          <button type="button" onClick={() => view.openMap(map)}>
            {map.mapDescription}
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * Until the maps are read `categories` is undefined and only the title shows. Each panel compares
 * its code with the single `openCategory`, so opening one closes the other.
 */
export function MapsScreen({ view }: { view: MapsView }) {
  return (
    <section class="trv-maps" aria-labelledby="trv-maps-title">
      <h1 id="trv-maps-title" class="trv-maps__title">
        Plans
      </h1>
      {view.categories.value?.map((category) => (
        <Collapsible
          key={category.code}
          class="trv-maps__category"
          title={category.title}
          open={view.openCategory.value === category.code}
          onToggle={() => view.toggleCategory(category.code)}
        >
          <CategoryContent view={view} category={category} />
        </Collapsible>
      ))}
      <MapList maps={view.lineMaps} />
    </section>
  );
}
