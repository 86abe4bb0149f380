import { jsonPost } from "./client_thread";

/** POSTs JSON to the server's API, with an ID token when given, and gives its answer; a refusal throws. */
export async function postJson(
  baseUrl: string,
  path: string,
  body: unknown,
  idToken?: string,
): Promise<Record<string, unknown>> {
  const { url, ...init } = jsonPost(`${baseUrl}${path}`, body, idToken);
  const response = await fetch(url, init);
  if (!response.ok) throw new Error(`${path} failed: ${await response.text()}`);
  return (await response.json()) as Record<string, unknown>;
}
