import type { BreakingNews, Message, TrafficAlert } from '../../network/extras';
import type { DemoLine, DemoNetwork, DemoStop } from './demoNetwork';

/** A street a text names: the demo's lanes include it at that place, so the address search finds it. */
export interface NamedStreet {
  name: string;
  lat: number;
  lon: number;
}

/**
 * demoExtras copies these fields, except the streets, into its result under the same names, so
 * renaming one here changes what the demo serves.
 */
export interface DemoTexts {
  alerts: TrafficAlert[];
  messages: Message[];
  subwayAlertsMessage: string;
  subwayEquipmentsMessage: string;
  breakingNews: BreakingNews;
  streets: NamedStreet[];
}

/** "Ligne C3", "Lignes C1 et C2", "Lignes 12, 14 et 15". */
function linesLabel(lines: DemoLine[]): string {
  const names = lines.map((l) => l.shortName);
  // The list must hold at least one line. Three lines give "Lignes 12, 14 et 15": commas between
  // all but the last, which follows "et".
  if (names.length === 1) return `Ligne ${names[0]}`;
  return `Lignes ${names.slice(0, -1).join(', ')} et ${names.at(-1)}`;
}

const quoted = (stop: DemoStop) => `« ${stop.name} »`;

/**
 * The traffic alerts, messages and metro notices of the demo, written about lines, stops and
 * streets the network has. `created` is the time of the messages' day, in seconds.
 */
export function demoTexts(network: DemoNetwork, noon: number): DemoTexts {
  // The cast hides a missing id: find would return undefined and the failure would come at the
  // first use of the line.
  const line = (id: number) => network.lines.find((l) => l.id === id) as DemoLine;
  // Ranks count from 0 and stop at the terminus: rank 6 on a line of five stops gives the fifth.
  const stopOf = (l: DemoLine, k: number) => l.stops[Math.min(k, l.stops.length - 1)];
  const metro = line(1001);
  // The name must match the metro station's exactly, down to the curly apostrophe in "Gare
  // d’Orvande".
  const station = (name: string) => metro.stops.find((s) => s.name === name) as DemoStop;
  const [c1, c2, c3, l7, l12, l14] = [1, 2, 3, 7, 12, 14].map(line);

  const works = stopOf(c3, 4);
  const closed = stopOf(l7, 5);
  const afterClosed = stopOf(l7, 6);
  // A stop both chrono lines serve, away from the centre where they all meet.
  const shared = c1.stops.find((s) => s.id !== 1001 && c2.stops.includes(s));
  // The test compares stop objects, which works because lines crossing the same grid cell share
  // one. A change to the network's seed or shape can leave no such stop, and this makes that plain
  // at once.
  if (!shared) throw new Error('les lignes C1 et C2 n’ont aucun arrêt commun');
  const exceptional = stopOf(line(5), 6);
  const detour = stopOf(l12, 3);
  const republique = station('République');
  const streets: NamedStreet[] = [
    { name: 'Rue de Paris', lat: works.lat, lon: works.lon },
    { name: 'Avenue de la Vère', lat: works.lat + 0.002, lon: works.lon - 0.002 },
    { name: 'Boulevard Gambetta', lat: detour.lat, lon: detour.lon },
    { name: 'Place de la République', lat: republique.lat, lon: republique.lon },
    { name: 'Rue de la Gare', lat: station('Gare d’Orvande').lat, lon: station('Gare d’Orvande').lon },
  ];

  // Written with line and stop objects first; the map at the end turns these into ids as text. The
  // body repeats the message and adds a full stop, so messages here end without one.
  const alerts = [
    {
      lines: [c3],
      stop: works,
      title: `${linesLabel([c3])} : travaux rue de Paris`,
      message: `Arrêt ${quoted(works)} déplacé de 50 m (travaux)`,
    },
    {
      lines: [l12, l14],
      stop: null,
      title: `${linesLabel([l12, l14])} : déviation`,
      message: 'Déviation par le boulevard Gambetta',
    },
    {
      lines: [metro],
      stop: null,
      title: 'Métro A : ascenseur en panne',
      message: `Ascenseur hors service à ${quoted(republique)}`,
    },
    {
      lines: [c1, c2],
      stop: shared,
      title: `${linesLabel([c1, c2])} : arrêt non desservi`,
      message: `Arrêt ${quoted(shared)} non desservi ce week-end`,
    },
    {
      lines: [l7],
      stop: closed,
      title: `${linesLabel([l7])} : arrêt ${quoted(closed)} fermé`,
      message: `Reportez-vous à l’arrêt ${quoted(afterClosed)}`,
    },
    {
      lines: [line(20)],
      stop: null,
      title: `${linesLabel([line(20)])} : horaires modifiés`,
      message: 'Horaires modifiés pendant les vacances',
    },
  ].map(
    (a): TrafficAlert => ({
      routeIds: a.lines.map((l) => String(l.id)),
      stop_id: a.stop ? String(a.stop.id) : '',
      message: a.message,
      title: a.title,
      body: `<p>${a.message}.</p><p>Plus d’informations sur <a href="https://zelvo.example/infos-trafic">zelvo.example</a>.</p>`,
    }),
  );

  // Pairs of a message and the lines it concerns, with null for general news. Some messages hold
  // HTML. The position decides the time, its form and the sender, so inserting a message shifts
  // these for the ones after it.
  const texts: Array<[string, DemoLine[] | null]> = [
    [
      `Trafic perturbé sur la ligne ${c3.shortName} en raison de travaux rue de Paris. Déviation par l’avenue de la Vère.`,
      [c3],
    ],
    ['Métro A : trafic normal sur l’ensemble de la ligne.', [metro]],
    [
      `Les lignes ${c1.shortName} et ${c2.shortName} desservent exceptionnellement l’arrêt ${quoted(exceptional)} ce soir.`,
      [c1, c2],
    ],
    ['Bonne nouvelle : 40 stations LE vélo ZELVO vous attendent dans Orvande !', null],
    [`${linesLabel([l12])} : retards de 10 minutes en moyenne à cause d’un accident <b>boulevard Gambetta</b>.`, [l12]],
    ['Pensez à valider votre titre à chaque montée. <a href="https://zelvo.example/titres">Tous nos titres</a>', null],
    [`${linesLabel([l7])} : arrêt ${quoted(closed)} non desservi jusqu’à vendredi.`, [l7]],
    ['Les parcs relais sont gratuits pour les abonnés ZELVO.', null],
    [`${linesLabel([l14, line(15)])} : horaires d’été à partir de lundi.`, [l14, line(15)]],
    [
      `Fête de la Vère : renforts de service sur les lignes ${c1.shortName}, ${c3.shortName} et le métro A.`,
      [c1, c3, metro],
    ],
  ];
  // Messages are 90 minutes apart, newest first: the third is three hours before the given time,
  // and the tenth 13 and a half hours, on the evening before.
  const messages: Message[] = texts.map(([message, lines], i) => ({
    // Some answers give the time as a text: the app must read both.
    created: i % 2 === 0 ? noon - i * 5400 : (String(noon - i * 5400) as unknown as number),
    user_profile_image: '/files/avatar.png',
    message,
    user_name: i % 3 === 0 ? 'ZELVO Orvande' : 'Info trafic ZELVO',
    user_screen_name: i % 3 === 0 ? 'zelvo_orvande' : 'zelvo_infotrafic',
    routes: lines ? lines.map((l) => String(l.id)) : null,
  }));

  // The two ends of the metro line give the directions named in the equipment notice.
  const [first, last] = [metro.stops[0], metro.stops[metro.stops.length - 1]];
  return {
    alerts,
    messages,
    subwayAlertsMessage: '<p><strong>Métro A</strong> : trafic normal sur l’ensemble de la ligne.</p>',
    subwayEquipmentsMessage: `<ul><li>${republique.name} : ascenseur hors service, quai direction ${last.name}.</li><li>${metro.stops[11].name} : escalier mécanique sortie 2 en maintenance, quai direction ${first.name}.</li></ul>`,
    breakingNews: {
      update: 1,
      url: '/files/news-1.html',
      type: 'info',
      title: `Nouveau : la ligne ${line(4).shortName} passe toutes les 8 minutes`,
    },
    streets,
  };
}
