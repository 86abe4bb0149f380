import type { FastifyReply, FastifyRequest } from "fastify";

/** Sends the buyer's browser back to the merchant's address with the provider's result keys added. */
export function redirectBack(
  reply: FastifyReply,
  address: string,
  keys: Record<string, string>,
): FastifyReply {
  const url = new URL(address);
  for (const [name, value] of Object.entries(keys)) url.searchParams.set(name, value);
  return reply.redirect(url.toString(), 303);
}

/** The bearer token of a request, "" when it has none. */
export function bearerOf(request: FastifyRequest): string {
  const header = request.headers.authorization ?? "";
  return header.startsWith("Bearer ") ? header.slice(7) : "";
}

/** The user and password of a request's basic authorization; empty texts when it has none. */
export function basicOf(request: FastifyRequest): { user: string; password: string } {
  const header = request.headers.authorization ?? "";
  if (!header.startsWith("Basic ")) return { user: "", password: "" };
  const decoded = Buffer.from(header.slice(6), "base64").toString("utf8");
  const at = decoded.indexOf(":");
  return at < 0
    ? { user: decoded, password: "" }
    : { user: decoded.slice(0, at), password: decoded.slice(at + 1) };
}
