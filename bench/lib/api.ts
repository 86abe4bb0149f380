/** POSTs JSON to the server's API, with an ID token when given; a refusal throws with its answer. */
export async function postJson(
  baseUrl: string,
  path: string,
  body: unknown,
  idToken?: string,
): Promise<Record<string, unknown>> {
  const response = await fetch(`${baseUrl}${path}`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
    },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path} failed: ${await response.text()}`);
  return (await response.json()) as Record<string, unknown>;
}
