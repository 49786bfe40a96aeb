import { foldName, SEARCH_MAX_RESULTS, type ServerPlace } from '@trivalo/core';
import { completeAddress, completeLane } from '../framework/HttpHelperAnswers';
import { DbHelper as D } from '../models/DbHelper';

/** The phone holds no lanes or addresses (a network without them, or data stored before they came). */
export class NoAddressesOnPhone extends Error {
  constructor() {
    super('Les adresses ne sont pas sur le téléphone.');
    this.name = 'NoAddressesOnPhone';
  }
}

/** A searched table: its folded names, and its columns as the server's answer names them. */
interface Searched {
  table: string;
  folded: string;
  columns: string;
  complete: (row: Record<string, unknown>) => ServerPlace;
}

const LANES: Searched = {
  table: D.LANES_TABLE,
  folded: D.LANE_NORMALIZED_NAME,
  columns: `${D.LANE_NAME} AS name, ${D.LANE_INSEE} AS insee, ${D.LANE_LOWER_CORNER} AS lowerCorner, ${D.LANE_UPPER_CORNER} AS upperCorner`,
  complete: completeLane,
};

const ADDRESSES: Searched = {
  table: D.ADDRESSES_TABLE,
  folded: D.ADDRESS_NORMALIZED_NAME,
  columns: `${D.ADDRESS_NAME} AS addr2, ${D.ADDRESS_INSEE} AS insee, ${D.ADDRESS_LON} AS x, ${D.ADDRESS_LAT} AS y`,
  complete: completeAddress,
};

/**
 * The lane and address searches on the phone's reference data: the same matches, in the same
 * order, as the server's (folded name holding the folded query, the first ones kept), completed
 * as the server's answers are.
 */
export class PhoneAddresses {
  constructor(private readonly db: D) {}

  askForLane(query: string): Promise<ServerPlace[]> {
    return this.find(LANES, query);
  }

  askForAddress(query: string): Promise<ServerPlace[]> {
    return this.find(ADDRESSES, query);
  }

  private find({ table, folded, columns, complete }: Searched, query: string): Promise<ServerPlace[]> {
    return this.db.inLocal(async (tx) => {
      // Either table empty means the phone did not get them: no answer, rather than "nothing found".
      const held = await tx.get(
        `SELECT EXISTS (SELECT 1 FROM ${D.LANES_TABLE}) AND EXISTS (SELECT 1 FROM ${D.ADDRESSES_TABLE}) AS held`,
      );
      if (!held?.held) throw new NoAddressesOnPhone();
      // A substring test, not a pattern: "%", "_" and quotes are plain characters.
      const rows = await tx.all(
        `SELECT ${columns} FROM ${table} WHERE instr(${folded}, ?) > 0 ORDER BY rowid LIMIT ?`,
        [foldName(query), SEARCH_MAX_RESULTS],
      );
      return rows.map(complete);
    });
  }
}
