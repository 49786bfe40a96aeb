import * as v from 'valibot';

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

const searchAnswer = <K extends string>(member: K) =>
  v.object({
    rva: v.looseObject({
      answer: v.looseObject({
        status: v.looseObject({ code: v.literal('1'), message: v.literal('ok') }),
        [member]: v.array(v.looseObject({})),
      } as Record<'status' | K, v.GenericSchema>),
    }),
  });

export const LanesAnswerSchema = searchAnswer('lanes');
export const AddressesAnswerSchema = searchAnswer('addresses');

export const EventsAnswerSchema = v.array(v.looseObject({}));
