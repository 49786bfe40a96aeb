import { foldName, SEARCH_MAX_RESULTS, type ServerPlace } from '@trivalo/core';
import { completeAddress, completeLane } from '../framework/HttpHelperAnswers';
import { DbHelper as D } from '../models/DbHelper';
import type { SqlValue } from '../platform/ports/SqlEngine';

/** The phone holds no lanes or addresses (a network without them, or data stored before they came). */
export class NoAddressesOnPhone extends Error {
  constructor() {
    super('Les adresses ne sont pas sur le téléphone.');
    this.name = 'NoAddressesOnPhone';
  }
}

/**
 * The lane and address searches on the phone's reference data: the same matches, in the same
 * order, as the server's (folded name holding the folded query, the first ones kept), completed
 * as the server's answers are.
 */
export class PhoneAddresses {
  constructor(private readonly db: D) {}

  askForLane(query: string): Promise<ServerPlace[]> {
    return this.find(
      D.LANES_TABLE,
      D.LANE_NORMALIZED_NAME,
      `${D.LANE_NAME} AS name, ${D.LANE_INSEE} AS insee, ${D.LANE_LOWER_CORNER} AS lowerCorner, ${D.LANE_UPPER_CORNER} AS upperCorner`,
      query,
    ).then((rows) => rows.map(completeLane));
  }

  askForAddress(query: string): Promise<ServerPlace[]> {
    return this.find(
      D.ADDRESSES_TABLE,
      D.ADDRESS_NORMALIZED_NAME,
      `${D.ADDRESS_NAME} AS addr2, ${D.ADDRESS_INSEE} AS insee, ${D.ADDRESS_LON} AS x, ${D.ADDRESS_LAT} AS y`,
      query,
    ).then((rows) => rows.map(completeAddress));
  }

  private find(table: string, folded: string, columns: string, query: string): Promise<Record<string, SqlValue>[]> {
    return this.db.inLocal(async (tx) => {
      // Either table empty means the phone did not get them: no answer, rather than "nothing found".
      const held = await tx.get(
        `SELECT EXISTS (SELECT 1 FROM ${D.LANES_TABLE}) AND EXISTS (SELECT 1 FROM ${D.ADDRESSES_TABLE}) AS held`,
      );
      if (!held?.held) throw new NoAddressesOnPhone();
      // A substring test, not a pattern: "%", "_" and quotes are plain characters.
      return tx.all(`SELECT ${columns} FROM ${table} WHERE instr(${folded}, ?) > 0 ORDER BY rowid LIMIT ?`, [
        foldName(query),
        SEARCH_MAX_RESULTS,
      ]);
    });
  }
}
