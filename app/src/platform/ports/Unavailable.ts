/** What an adapter rejects with when its platform cannot provide the service. */
export class Unavailable extends Error {
  constructor(
    readonly service: string,
    detail = '',
  ) {
    super(`${service} indisponible sur cet appareil${detail ? ` : ${detail}` : ''}`);
    this.name = 'Unavailable';
  }
}
