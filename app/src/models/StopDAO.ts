import { DbHelper as D } from './DbHelper';
import { Stop } from './Stop';

/** The physical stops of the local store. */
export class StopDAO {
  constructor(private readonly db: D) {}

  /** Every stop, in stored order. */
  getAllStops(): Promise<Stop[]> {
    return this.db.inLocal(async (tx) => (await tx.all(`SELECT * FROM ${D.STOPS_TABLE}`)).map(Stop.fromRow));
  }

  /** The stop, or undefined when no stop has that identifier. */
  getStop(stopId: number | string): Promise<Stop | undefined> {
    return this.db.inLocal(async (tx) => {
      const row = await tx.get(`SELECT * FROM ${D.STOPS_TABLE} WHERE ${D.STOP_ID} = ?`, [Number(stopId)]);
      return row ? Stop.fromRow(row) : undefined;
    });
  }
}
