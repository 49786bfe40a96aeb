import { foldName } from '@trivalo/core';

/** The form names and queries are compared in: folded, and the typographic apostrophe of phone keyboards made plain. */
const searchForm = (text: string) => foldName(text).replace(/[’‘]/g, "'");

const GRAM = 3;

/**
 * The items whose name holds a text, in their own order, through an index of each name's
 * three-letter pieces: a query reads the items holding its rarest piece, not every item.
 */
export class NameIndex<T> {
  private readonly folded: string[];
  private readonly grams = new Map<string, number[]>();

  constructor(
    private readonly items: readonly T[],
    name: (item: T) => string,
  ) {
    this.folded = items.map((item) => searchForm(name(item)));
    this.folded.forEach((text, i) => {
      for (let at = 0; at + GRAM <= text.length; at++) {
        const gram = text.slice(at, at + GRAM);
        const list = this.grams.get(gram);
        if (!list) this.grams.set(gram, [i]);
        // Each item once per piece, in ascending order.
        else if (list[list.length - 1] !== i) list.push(i);
      }
    });
  }

  /** At most `max` items whose folded name holds the folded query, first ones first. */
  find(query: string, max: number): T[] {
    const q = searchForm(query);
    let candidates: Iterable<number> = this.folded.keys();
    if (q.length >= GRAM) {
      let rarest: number[] | undefined;
      for (let at = 0; at + GRAM <= q.length; at++) {
        const list = this.grams.get(q.slice(at, at + GRAM));
        if (!list) return [];
        if (!rarest || list.length < rarest.length) rarest = list;
      }
      if (rarest) candidates = rarest;
    }
    const out: T[] = [];
    for (const i of candidates) {
      if (!this.folded[i].includes(q)) continue;
      out.push(this.items[i]);
      if (out.length >= max) break;
    }
    return out;
  }
}
