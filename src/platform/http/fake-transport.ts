import {
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  HttpTransportError,
  type HttpTransportErrorKind,
  headerMap,
} from "./transport";

/** A scripted answer: a response, or a transport error ("no response"). */
export type FakeAnswer =
  | {
      readonly status: number;
      /** Already decoded, as the real transport hands it over. */
      readonly body?: unknown;
      readonly headers?: Readonly<Record<string, string>>;
    }
  | { readonly transportError: HttpTransportErrorKind };

type Script =
  FakeAnswer | Promise<FakeAnswer> | ((request: HttpRequest) => FakeAnswer | Promise<FakeAnswer>);

/** A held answer: the request waits until the test releases it. */
export interface HeldAnswer {
  /** Resolves once the request has been sent. */
  readonly sent: Promise<HttpRequest>;
  release(answer: FakeAnswer): void;
}

/**
 * The transport for tests: records every request and answers from a queue, in order. An
 * answer may be held back to let a test change things while the request is in flight. Aborting
 * a request fails it with "cancelled", as the real transport does.
 */
export class FakeTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  readonly #queue: Script[] = [];

  /** Queues answers for the next requests. */
  answer(...answers: Script[]): this {
    this.#queue.push(...answers);
    return this;
  }

  /** Queues an answer that the test releases later. */
  hold(): HeldAnswer {
    let release: (answer: FakeAnswer) => void = () => {};
    let sent: (request: HttpRequest) => void = () => {};
    const answer = new Promise<FakeAnswer>((resolve) => {
      release = resolve;
    });
    const sentPromise = new Promise<HttpRequest>((resolve) => {
      sent = resolve;
    });
    this.#queue.push((request) => {
      sent(request);
      return answer;
    });
    return { sent: sentPromise, release: (a) => release(a) };
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const script = this.#queue.shift();
    if (script === undefined)
      return Promise.reject(new Error("No answer scripted for this request"));
    return new Promise<HttpResponse>((resolve, reject) => {
      const onAbort = () => reject(new HttpTransportError("cancelled"));
      if (request.signal.aborted) return onAbort();
      request.signal.addEventListener("abort", onAbort, { once: true });
      Promise.resolve()
        .then(() => (typeof script === "function" ? script(request) : script))
        .then((answer) => {
          if ("transportError" in answer) throw new HttpTransportError(answer.transportError);
          return { status: answer.status, headers: headerMap(answer.headers), body: answer.body };
        })
        .then(resolve, reject)
        .finally(() => request.signal.removeEventListener("abort", onAbort));
    });
  }
}
