import { DbHelper as D } from './DbHelper';
import { NotFound } from './NotFound';
import { Stop } from './Stop';

/** The physical stops of the local store. */
export class StopDAO {
  constructor(private readonly db: D) {}

  /** Every stop, in stored order. */
  getAllStops(): Promise<Stop[]> {
    return this.db.inLocal(async (tx) => (await tx.all(`SELECT * FROM ${D.STOPS_TABLE}`)).map(Stop.fromRow));
  }

  /** The stop with that identifier; rejects with `NotFound` when there is none. */
  async getStop(stopId: number | string): Promise<Stop> {
    const row = await this.db.inLocal((tx) =>
      tx.get(`SELECT * FROM ${D.STOPS_TABLE} WHERE ${D.STOP_ID} = ?`, [Number(stopId)]),
    );
    if (!row) throw new NotFound(`Arrêt ${stopId}`);
    return Stop.fromRow(row);
  }
}
