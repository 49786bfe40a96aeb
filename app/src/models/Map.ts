/** A network map, completed with its line's names and pictogram (empty when it has no line). */
// biome-ignore lint/suspicious/noShadowRestrictedNames: the record keeps the name the rest of the app uses
export class Map {
  routeShortName = '';
  routeLongName = '';
  routePictoLargePath = '';

  constructor(
    public mapId: number,
    public mapType: string,
    public routeId: number | null,
    public mapDescription: string,
    public mapUrl: string,
  ) {}
}
