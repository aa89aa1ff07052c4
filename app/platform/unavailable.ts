/** The error a capability raises where this runtime cannot do the thing, so nobody mistakes silence for success. */
export class Unavailable extends Error {
  constructor(what: string) {
    super(`${what} is not available in this runtime`);
    this.name = 'Unavailable';
  }
}
