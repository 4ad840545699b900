/** Per request field, the error keys the server reported (always ["INVALID"] from the pipeline). */
export type FieldErrors = Readonly<Record<string, readonly string[]>>;

export interface ApiFailureOptions {
  /** Seconds to wait before retrying; undefined when the server gave none. */
  readonly retryAfterSeconds?: number | undefined;
  readonly fieldErrors?: Readonly<Record<string, readonly string[]>> | undefined;
}

const noFieldErrors: FieldErrors = Object.freeze({});

/**
 * The one failure type of every backend call, and of the controllers' own refusals.
 * `status` is 0 when no response arrived or the failure was made without a request.
 * It carries no request data: no token, address or body ever reaches its text.
 */
export class ApiFailure extends Error {
  readonly code: string;
  readonly status: number;
  readonly retryAfterSeconds: number | undefined;
  readonly fieldErrors: FieldErrors;

  constructor(code: string, status = 0, options: ApiFailureOptions = {}) {
    super(`ApiFailure(${code}, status: ${status})`);
    this.name = "ApiFailure";
    this.code = code;
    this.status = status;
    this.retryAfterSeconds = options.retryAfterSeconds;
    this.fieldErrors = frozenFieldErrors(options.fieldErrors);
  }

  override toString(): string {
    return `ApiFailure(${this.code}, status: ${this.status})`;
  }
}

function frozenFieldErrors(source: ApiFailureOptions["fieldErrors"]): FieldErrors {
  if (source === undefined) return noFieldErrors;
  const entries = Object.entries(source);
  if (entries.length === 0) return noFieldErrors;
  // fromEntries defines own properties, so a key such as "__proto__" stays a plain key.
  return Object.freeze(
    Object.fromEntries(entries.map(([key, keys]) => [key, Object.freeze([...keys])])),
  );
}
