export type ApiErrorKind = 'network' | 'timeout' | 'cancelled' | 'unauthorized' | 'refused' | 'server';

/** How a request failed. `refused` and `server` carry the service's status and, when it gave one, its reason. */
export class ApiError extends Error {
  readonly kind: ApiErrorKind;
  readonly status: number | undefined;
  readonly reason: string | undefined;
  /** The caller tells the user about this failure itself; no general notice is shown for it. */
  handled: boolean;

  constructor(
    kind: ApiErrorKind,
    path: string,
    options: { status?: number; reason?: string; handled?: boolean; cause?: unknown } = {},
  ) {
    super(`${kind}${options.status === undefined ? '' : ` ${options.status}`} from ${path}`, {
      cause: options.cause,
    });
    this.name = 'ApiError';
    this.kind = kind;
    this.status = options.status;
    this.reason = options.reason;
    this.handled = options.handled ?? false;
  }
}

export function isApiError(error: unknown): error is ApiError {
  return error instanceof ApiError;
}

/** The request never reached the service, or its answer never came back. */
export function isNetworkFailure(error: unknown): boolean {
  return isApiError(error) && (error.kind === 'network' || error.kind === 'timeout');
}

export type FailureHandler = (error: ApiError) => unknown;

let failureHandler: FailureHandler | undefined;

// Start-up names what the user is told of a failure, so the client needs nothing above it.
export function setFailureHandler(next: FailureHandler | undefined): void {
  failureHandler = next;
}

const told = new WeakSet<ApiError>();

// Once per failure, and never for one its caller tells of itself.
export function tellFailure(error: ApiError): void {
  if (error.handled || told.has(error)) return;
  told.add(error);
  void failureHandler?.(error);
}
