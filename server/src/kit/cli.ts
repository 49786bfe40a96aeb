/*
 * Gives the kit its command line: build, demo, tiles and realtime. main picks the command and goes
 * on only when its required options are there; otherwise it prints the usage and sets exit code 2,
 * while an error thrown on the way is printed and gives exit code 1. Build and demo hand over to
 * buildNetwork, then deal with the streets and map features; tiles and realtime start from a
 * folder built before. buildDemo can also be imported without starting the command line.
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { strToU8, zipSync } from 'fflate';
import { formatDay } from '../network/dates';
import type { Extras } from '../network/extras';
import { EDGE_FIELDS } from '../network/format';
import { layout } from '../network/layout';
import { Network } from '../network/Network';
import { simulatedFeed } from '../realtime/simulatedFeed';
import { buildNetwork } from './build';
import { generateDemo } from './demo/demo';
import { demoMapFeatures } from './demo/demoMapFeatures';
import { demoStreets } from './demo/demoStreets';
import { readMapFeatures, writeMapFeatures } from './mapFeatures';
import { osmMapFeatures } from './osmMapFeatures';
import { osmStreets } from './osmStreets';
import { writeStreets } from './streets';
import { boundsOf, ensureTiles, linesOf, writeTiles } from './tiles';

const USAGE = `Utilisation :
  npm run kit -- build --gtfs FLUX.zip --out DOSSIER [--extras extras.json] [--osm EXTRAIT.osm.pbf]
  npm run kit -- demo --out DOSSIER [--today AAAA-MM-JJ]
  npm run kit -- tiles --data DOSSIER --out DOSSIER_TUILES [--if-stale]
                   (tuiles hors ligne claires et sombres, zoom 10 à 16 ; --if-stale : seulement si elles manquent ou ont changé)
  npm run kit -- realtime --data DOSSIER --out FLUX.pb [--now ISO]  (temps réel simulé écrit en flux GTFS-realtime)`;

/**
 * The first occurrence counts, and its value is the argument right after it; undefined when the
 * option is absent or stands last. The form --name=value is not recognised.
 */
function option(args: string[], name: string): string | undefined {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : undefined;
}

/** Builds the demo network Orvande into `outDir`: its feed and sources under source/, then the data. */
export function buildDemo(outDir: string, today = formatDay(new Date()), log: (l: string) => void = () => {}) {
  const demo = generateDemo(today);
  const source = join(outDir, 'source');
  mkdirSync(source, { recursive: true });
  // A fixed date in the zip entries: the same day's demo is the same file, byte for byte.
  const zip = zipSync(Object.fromEntries(Object.entries(demo.files).map(([n, t]) => [n, strToU8(t)])), {
    level: 6,
    mtime: new Date('2026-01-01T00:00:00Z'),
  });
  // The sources are kept in a form the build command takes: the zip for --gtfs, the JSON for
  // --extras.
  writeFileSync(join(source, 'orvande-gtfs.zip'), zip);
  writeFileSync(join(source, 'extras.json'), JSON.stringify(demo.extras, null, 1));
  const result = buildNetwork({ gtfs: zip, extras: demo.extras, outDir, log });
  // The same streets go into the street file and the map features, so the two agree.
  const streets = demoStreets(demo.extras.lanes);
  writeStreets(outDir, streets);
  // The demo's tiles ship in the app's bundle: `tiles` draws them from this map.
  writeMapFeatures(outDir, demoMapFeatures(streets));
  return result;
}

async function main(argv: string[]) {
  const [command, ...args] = argv;
  const out = option(args, 'out');
  const log = (line: string) => console.log(line);
  // When --out or --gtfs is missing, control falls past the other commands to the usage text.
  if (command === 'build' && out && option(args, 'gtfs')) {
    const extrasFile = option(args, 'extras');
    const extras = extrasFile ? (JSON.parse(readFileSync(extrasFile, 'utf8')) as Extras) : undefined;
    const result = buildNetwork({
      gtfs: resolve(option(args, 'gtfs') as string),
      extras,
      outDir: resolve(out),
      log,
    });
    const osm = option(args, 'osm');
    if (osm) {
      log('Rues piétonnes de l’extrait OpenStreetMap…');
      // The bounds come from the build just done, so the network has to be built before the
      // extract is read.
      const streets = await osmStreets(osm, result.bounds);
      writeStreets(resolve(out), streets);
      // edges is one flat array with EDGE_FIELDS numbers per edge, hence the division.
      log(`${streets.lat.length} nœuds, ${streets.edges.length / EDGE_FIELDS} tronçons`);
      log('Fond de carte de l’extrait (rues, eau, parcs, bâtiments)…');
      writeMapFeatures(resolve(out), await osmMapFeatures(osm, result.bounds));
    } else {
      // Streets and map left by an earlier build with --osm do not belong to this one; they are
      // removed before the tiles are drawn from the folder.
      rmSync(layout(resolve(out)).streets, { force: true });
      rmSync(layout(resolve(out)).map, { force: true });
    }
    log('Tuiles hors ligne…');
    writeTiles(join(resolve(out), 'tiles'), result.bounds, readMapFeatures(resolve(out)), linesOf(resolve(out)));
    if (result.idMapWritten) console.log(`Identifiants attribués : ${join(out, 'id-map.json')}`);
    return;
  }
  if (command === 'tiles' && out && option(args, 'data')) {
    // Checked with --if-stale too, although ensureTiles is not given the bounds: a folder of
    // unknown extent stops here.
    const bounds = boundsOf(resolve(option(args, 'data') as string));
    if (!bounds) throw new Error("l'étendue du réseau est inconnue : reconstruisez les données avec le kit");
    const dataDir = resolve(option(args, 'data') as string);
    const index = args.includes('--if-stale')
      ? ensureTiles(resolve(out), dataDir)
      : writeTiles(resolve(out), bounds, readMapFeatures(dataDir), linesOf(dataDir));
    // Decimal megabytes with one digit: 12340000 gives 12.3.
    const mb = (n: number) => (n / 1e6).toFixed(1);
    console.log(
      `${index?.tiles} tuiles par thème (zoom ${index?.minZoom} à ${index?.maxZoom}) écrites dans ${out} : ` +
        `${mb(index?.bytes.light ?? 0)} Mo (clair), ${mb(index?.bytes.dark ?? 0)} Mo (sombre)`,
    );
    return;
  }
  if (command === 'realtime' && out && option(args, 'data')) {
    // A text that is no date gives an invalid Date, whose time is NaN. The check below turns that
    // into a clear message before toISOString could throw.
    const at = new Date(option(args, 'now') ?? Date.now());
    if (Number.isNaN(at.getTime())) throw new Error(`--now : date invalide (${option(args, 'now')})`);
    const network = new Network(resolve(option(args, 'data') as string));
    writeFileSync(resolve(out), simulatedFeed(network, at));
    console.log(`Flux GTFS-realtime écrit dans ${out} (${at.toISOString()})`);
    return;
  }
  if (command === 'demo' && out) {
    // An absent --today is undefined, so buildDemo's default, the current day, applies.
    buildDemo(resolve(out), option(args, 'today'), log);
    return;
  }
  // Reached by an unknown command or a missing option. Setting exitCode instead of calling
  // process.exit lets pending output finish.
  console.error(USAGE);
  process.exitCode = 2;
}

// Importing buildDemo must not start main, so it runs only when this module is the script
// launched. The second test accepts a path ending in kit/cli.ts when the URL comparison does not
// match, for example because a space is encoded in the URL.
if (import.meta.url === `file://${process.argv[1]}` || process.argv[1]?.endsWith('kit/cli.ts')) {
  main(process.argv.slice(2)).catch((e: Error) => {
    console.error(`Erreur : ${e.message}`);
    process.exitCode = 1;
  });
}
