/**
 * Rejection of a store read whose record does not exist: every DAO's read of one record by its
 * identifier rejects with it (a list that matches nothing is an empty list instead).
 */
export class NotFound extends Error {
  constructor(what: string, message = `${what} introuvable`) {
    super(message);
    this.name = 'NotFound';
  }
}
