/*
 * Collects street nodes and edges into the flat arrays of a street file and writes it as JSON.
 * Callers get ids from node() and pass them to edge(); both append to the one file object that
 * build() hands back.
 */
import { writeFileSync } from 'node:fs';
import { EDGE_FIELDS, type StreetFile } from '../network/format';
import { layout } from '../network/layout';

export interface EdgeAttributes {
  name?: string;
  crossing?: boolean;
  accessible?: boolean;
}

const round6 = (x: number) => Math.round(x * 1e6) / 1e6;

/** Builds a street file; nodes at the same position (to the micro-degree) are one node. */
export class StreetBuilder {
  private readonly file: StreetFile = { names: [], lat: [], lon: [], edges: [] };
  private readonly nodes = new Map<string, number>();
  private readonly nameIndex = new Map<string, number>();

  node(lat: number, lon: number): number {
    const key = `${round6(lat)},${round6(lon)}`;
    let id = this.nodes.get(key);
    if (id === undefined) {
      id = this.file.lat.length;
      this.file.lat.push(round6(lat));
      this.file.lon.push(round6(lon));
      this.nodes.set(key, id);
    }
    return id;
  }

  edge(from: number, to: number, a: EdgeAttributes = {}): void {
    if (from === to) return;
    let name = -1;
    if (a.name) {
      // A new name takes the next free index, which equals the list's length; that equality tells
      // it from a known name.
      name = this.nameIndex.get(a.name) ?? this.file.names.length;
      if (name === this.file.names.length) {
        this.file.names.push(a.name);
        this.nameIndex.set(a.name, name);
      }
    }
    // Five numbers per edge, which edgeCount relies on. A plain unnamed edge from 0 to 1 is 0, 1,
    // -1, 0, 1; only an explicit accessible: false gives 2.
    this.file.edges.push(from, to, name, a.crossing ? 1 : 0, a.accessible === false ? 2 : 1);
  }

  get edgeCount(): number {
    return this.file.edges.length / EDGE_FIELDS;
  }

  /**
   * Returns the builder's own object, not a copy: later calls to node() or edge() still change it.
   */
  build(): StreetFile {
    return this.file;
  }
}

export function writeStreets(dataDir: string, streets: StreetFile): void {
  writeFileSync(layout(dataDir).streets, JSON.stringify(streets));
}
