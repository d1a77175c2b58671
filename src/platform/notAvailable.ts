/** Thrown by device capabilities whose implementation has not landed on this platform yet. */
export class NotAvailableError extends Error {
  constructor(capability: string) {
    super(`${capability} is not available yet on this platform`);
    this.name = 'NotAvailableError';
  }
}
