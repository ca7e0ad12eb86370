/**
 * A search that found nothing within its bound (a lunar recurrence with no valid day, for
 * example). Callers that pass user input catch it or check the range first.
 */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}
