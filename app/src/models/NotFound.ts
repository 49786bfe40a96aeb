/** Rejection of a store operation whose record does not exist. */
export class NotFound extends Error {
  constructor(what: string) {
    super(`${what} introuvable`);
    this.name = 'NotFound';
  }
}
