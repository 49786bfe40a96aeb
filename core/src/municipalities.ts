/**
 * Municipalities of the Orvande network area: five-digit municipality code → name.
 * Lanes and addresses from the server carry the code in `insee`; a code missing here gives no town.
 * The demo network generator uses this same table, so both sides always agree.
 */
export const inseeCodes: Readonly<Record<string, string>> = Object.freeze({
  '35004': 'Aubrais',
  '35011': 'Baulon-sur-Vilaine',
  '35017': 'Belleville-en-Lande',
  '35023': 'Berny',
  '35031': 'Bois-Vautier',
  '35038': 'Brézal',
  '35042': 'Carhoët',
  '35049': 'Cesson-les-Prés',
  '35055': 'Chantelouve',
  '35061': 'Chapelle-Morin',
  '35066': 'Clairmarais',
  '35073': 'Corvel',
  '35079': 'Domaine-Saint-Aubin',
  '35086': 'Éréac-la-Forêt',
  '35092': 'Fontanel',
  '35098': 'Gévezac',
  '35104': 'Goven-le-Haut',
  '35111': 'Hédé-sur-Meu',
  '35117': 'Iffendic-Bourg',
  '35123': 'Laillé-Saint-Jean',
  '35130': 'La Mézière-Orvande',
  '35136': 'Langan',
  '35142': 'Le Rheu-Vallon',
  '35148': 'Le Verger',
  '35155': 'Lormel',
  '35161': 'Maurepas-sur-Ille',
  '35167': 'Montgerval',
  '35174': 'Montreuil-le-Gast',
  '35180': 'Mordelles-Plaine',
  '35186': 'Noyal-Chatillon',
  '35193': 'Orgères-la-Roche',
  '35238': 'Orvande',
  '35199': 'Pacé-Lavallon',
  '35206': 'Parthenay-de-Bretagne',
  '35212': 'Pleumeleuc-Vieux',
  '35218': 'Quellan',
  '35224': 'Romillé-Saint-Pierre',
  '35231': 'Saint-Armel-des-Bois',
  '35245': "Saint-Erblon-l'Étang",
  '35251': 'Saint-Gilles-du-Val',
  '35257': 'Thorigné-Vauclair',
  '35264': 'Vern-la-Rivière',
  '35270': 'Vézin-le-Coquet',
});

/** The town of a municipality code, or undefined when the code is not in the table. */
export function cityOfInsee(code: unknown): string | undefined {
  if (code === undefined || code === null) return undefined;
  const key = String(code);
  return Object.hasOwn(inseeCodes, key) ? inseeCodes[key] : undefined;
}
