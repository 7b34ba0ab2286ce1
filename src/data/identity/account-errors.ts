/** This build has no backend: there is no account to move. */
export class AccountUnavailable extends Error {
  constructor() {
    super('Pas de compte sans serveur');
    this.name = 'AccountUnavailable';
  }
}
