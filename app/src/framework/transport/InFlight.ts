/** The work a part has started and not yet finished, so that a caller can wait until all of it has settled. */
export class InFlight {
  private readonly pending = new Set<Promise<unknown>>();

  /** Keeps `work` until it settles; hands it back. */
  run<T>(work: Promise<T>): Promise<T> {
    const kept: Promise<unknown> = work.then(
      () => this.pending.delete(kept),
      () => this.pending.delete(kept),
    );
    this.pending.add(kept);
    return work;
  }

  /** Resolves once every work started, including work started meanwhile, has settled. */
  async settled(): Promise<void> {
    while (this.pending.size > 0) await Promise.all(this.pending);
  }
}
