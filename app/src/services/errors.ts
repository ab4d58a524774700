export type ServiceErrorKind = 'network' | 'timeout' | 'decode' | 'notObject' | 'file';

/** The one failure type of the service layer; screens turn it into their own words. */
export class ServiceError extends Error {
  readonly kind: ServiceErrorKind;

  constructor(kind: ServiceErrorKind, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ServiceError';
    this.kind = kind;
  }
}
