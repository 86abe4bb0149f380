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

/** An OAuth access token for the client's own account (the client-credentials grant). */
export async function clientCredentialsToken(
  url: string,
  client: { id: string; secret: string },
  signal: AbortSignal,
): Promise<string> {
  const basic = Buffer.from(`${client.id}:${client.secret}`);
  const response = await fetch(url, {
    method: "POST",
    headers: {
      authorization: `Basic ${basic.toString("base64")}`,
      "content-type": "application/x-www-form-urlencoded",
      accept: "application/json",
    },
    body: "grant_type=client_credentials",
    signal,
  });
  if (!response.ok) throw new ProviderError(response.status, `The provider answered ${response.status}.`);
  const { access_token: token } = (await response.json()) as { access_token?: string };
  if (!token) throw new ProviderError(502, "The provider issued no token.");
  return token;
}
