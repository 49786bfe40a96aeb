import { Picto } from './Picto';

/** What a line's pictogram is drawn from (a local route record has these fields). */
export interface LinePicture {
  /** The picture, when the line has one; else the short name is drawn in the line's colours. */
  pictoLargePath?: string | null;
  sname: string;
  color?: string | null;
  textColor?: string | null;
}

/** A line's pictogram: "Ligne C1" to screen readers unless `alt` says otherwise ("" when a text beside names it). */
export function RoutePicto({ route, alt }: { route: LinePicture; alt?: string }) {
  return (
    <Picto
      src={route.pictoLargePath || undefined}
      name={route.sname}
      color={route.color ?? undefined}
      textColor={route.textColor ?? undefined}
      alt={alt}
    />
  );
}
