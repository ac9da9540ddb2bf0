/**
 * Refusal of work the service has no room for right now (a full queue, as many builds as it runs at
 * once): answered at once with 503 and Retry-After instead of letting waiting requests pile up.
 */
export class ServiceBusyError extends Error {
  readonly statusCode = 503;

  constructor(
    readonly retryAfterSeconds: number,
    what: string,
  ) {
    super(`The service is busy (${what}).`);
    this.name = 'ServiceBusyError';
  }
}
