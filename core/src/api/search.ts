import * as v from 'valibot';
import { id, isoDay, latitude, longitude } from './values';

/** Most suggestions a lane, address, event or place search answers. */
export const SEARCH_MAX_RESULTS = 20;

/** What every search suggestion carries, whatever its source. */
export interface PlaceFields {
  type: string;
  name: string;
  lat: number | string;
  lon: number | string;
  id?: number | string;
  city?: string;
}

/** A lane, address or event suggestion from the server, completed for the search screens. */
export interface ServerPlace extends PlaceFields {
  [member: string]: unknown;
}

/** "lon lat" of a bounding-box corner, as the lanes answer writes it. */
const corner = v.pipe(
  v.string(),
  v.check((text) => {
    const [lon, lat, more] = text.trim().split(/\s+/).map(Number);
    return more === undefined && v.is(longitude, lon) && v.is(latitude, lat);
  }, 'coin de rectangle illisible'),
);

const LaneSchema = v.looseObject({
  name: v.string(),
  insee: v.optional(v.union([v.string(), v.number()])),
  lowerCorner: corner,
  upperCorner: corner,
});

const AddressSchema = v.looseObject({
  addr2: v.string(),
  insee: v.optional(v.union([v.string(), v.number()])),
  x: longitude,
  y: latitude,
});

/** One event of the events answers: its title, its place and, when it has them, its days and texts. */
export const EventSchema = v.looseObject({
  ident: id,
  title: v.string(),
  lat: latitude,
  lon: longitude,
  fromDate: v.optional(isoDay),
  toDate: v.optional(isoDay),
  middleText: v.optional(v.string()),
  endText: v.optional(v.string()),
  city: v.optional(v.string()),
});

const searchAnswer = <K extends string>(member: K, item: v.GenericSchema) =>
  v.object({
    rva: v.looseObject({
      answer: v.looseObject({
        status: v.looseObject({ code: v.literal('1'), message: v.literal('ok') }),
        [member]: v.array(item),
      } as Record<'status' | K, v.GenericSchema>),
    }),
  });

export const LanesAnswerSchema = searchAnswer('lanes', LaneSchema);
export const AddressesAnswerSchema = searchAnswer('addresses', AddressSchema);

export const EventsAnswerSchema = v.array(EventSchema);

/** The places whose name holds an address text (geocoding). */
export const PlacesAnswerSchema = v.looseObject({
  results: v.array(
    v.looseObject({
      name: v.string(),
      type: v.string(),
      lat: latitude,
      lon: longitude,
      city: v.optional(v.string()),
    }),
  ),
});
