export interface HttpsCallableResult<Response> {
  readonly data: Response;
}

export type HttpsCallable<Request, Response> = (
  data?: Request | null,
) => Promise<HttpsCallableResult<Response>>;

export interface HttpsCallableOptions {
  /** Milliseconds before the call fails with "deadline-exceeded"; 70 000 unless given. */
  timeout?: number;
}

export interface FunctionsAdapter {
  call(name: string, data: unknown, options: HttpsCallableOptions): Promise<unknown>;
}
