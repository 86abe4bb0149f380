/** A provider's answer that is not a success; its body stays out of messages and logs. */
export class ProviderError extends Error {
  override name = "ProviderError";
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** One JSON request to a provider's host; a non-2xx answer fails with its status only. */
export async function providerJson<T>(
  url: string,
  init: { method: "GET" | "POST"; headers: Record<string, string>; body?: unknown; signal: AbortSignal },
): Promise<T> {
  const response = await fetch(url, {
    method: init.method,
    headers: {
      accept: "application/json",
      ...init.headers,
      ...(init.body ? { "content-type": "application/json" } : {}),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
    signal: init.signal,
  });
  if (!response.ok) throw new ProviderError(response.status, `The provider answered ${response.status}.`);
  return (await response.json()) as T;
}
