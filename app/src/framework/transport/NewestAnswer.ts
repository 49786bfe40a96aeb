/** One request's place in line: `newest` stays true until a later request starts or all are dropped. */
export interface Turn {
  readonly newest: boolean;
}

/**
 * Only the newest answer counts: each `start()` makes every earlier turn stale, `drop()` makes
 * them all stale (the screen hid or went away), so an answer that arrives late is ignored.
 */
export class NewestAnswer {
  private generation = 0;

  start(): Turn {
    this.generation++;
    return this.current();
  }

  /** A turn for the request that is newest now (it does not start one). */
  current(): Turn {
    const mine = this.generation;
    const isNewest = () => mine === this.generation;
    return {
      get newest() {
        return isNewest();
      },
    };
  }

  drop(): void {
    this.generation++;
  }
}
