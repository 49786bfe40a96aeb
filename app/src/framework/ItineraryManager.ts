/**
 * One end of an itinerary. No `type`: the user's position (filled when the request is sent);
 * "nothing": not chosen yet; any other type: a chosen place of that kind.
 */
export interface ItineraryEnd {
  type?: string;
  lat?: number;
  lon?: number;
  text?: string;
  /** Identifier kept with the end (stop id, place id); never sent to the trip planner. */
  data?: string | number;
}

export interface ItineraryData {
  from: ItineraryEnd;
  to: ItineraryEnd;
  /** YYYY-MM-DD; absent means today. */
  date?: string;
  /** HH:MM; absent means no time is sent. */
  time?: string;
  arriveBy?: boolean;
  accessibilityMode?: boolean;
}

export function defaultItineraryData(): ItineraryData {
  return { from: {}, to: { type: 'nothing' } };
}

/** Holds the data with which the next opening of the itinerary form starts. */
export class ItineraryManager {
  itineraryData: ItineraryData = defaultItineraryData();

  /** Keeps `itineraryData` for the form and gives its navigation target, which carries no parameter. */
  getItineraryPageLinkUrl(itineraryData?: ItineraryData): string {
    if (itineraryData) this.itineraryData = itineraryData;
    return 'itinerary';
  }

  reset(): void {
    this.itineraryData = defaultItineraryData();
  }
}
