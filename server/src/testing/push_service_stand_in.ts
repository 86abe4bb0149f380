/*
 * Runs a local HTTP server that receives Web Push requests as a browser vendor's service would and
 * also decrypts them as the browser would. Subscribing creates a key pair and a secret and stores
 * them under a random path, which becomes the endpoint. A request to that path is matched to its
 * keys, its token is verified, its body is decrypted, and the result is added to a list that tests
 * read. A failed check is answered with 400 and the error's text, and nothing is recorded.
 */
import { createECDH, randomBytes } from "node:crypto";
import { createServer, type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";
import { decrypt } from "http_ece";
import { importJWK, jwtVerify } from "jose";
import type { WebPushSubscription } from "../../../protocol/src/messaging";

const DAY_S = 24 * 60 * 60;

export interface ReceivedPush {
  /** The VAPID key that signed the request. */
  vapidKey: string;
  subject: string;
  /**
   * The request's TTL header as a number; NaN when the header is absent.
   */
  ttl: number;
  /** The payload as the browser decrypts it. */
  payload: unknown;
}

export interface PushServiceStandIn {
  origin: string;
  /** A browser's subscription at this service: its own key pair and secret. */
  subscribe(): WebPushSubscription;
  /**
   * The same array that the request handler appends to, in the order in which requests finish
   * their checks.
   */
  received: ReceivedPush[];
  /** The status the next requests are answered with; 201 unless set. */
  answerWith(status: number): void;
  close(): Promise<void>;
}

async function verifiedVapid(request: IncomingMessage, audience: string) {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(request.headers.authorization ?? "");
  if (!match) throw new Error(`No VAPID authorization: ${request.headers.authorization}`);
  const [, token, vapidKey] = match;
  // An uncompressed P-256 point has 65 bytes: one format byte, 32 of x and 32 of y. A JWK wants
  // the two coordinates separately.
  const point = Buffer.from(vapidKey, "base64url");
  const key = await importJWK(
    {
      kty: "EC",
      crv: "P-256",
      x: point.subarray(1, 33).toString("base64url"),
      y: point.subarray(33).toString("base64url"),
    },
    "ES256",
  );
  const { payload } = await jwtVerify(token, key, { audience, algorithms: ["ES256"] });
  // "exp" counts seconds, hence the division. jwtVerify has already refused an expired token, so
  // this catches a missing expiry or one more than 86,400 seconds ahead.
  if (!payload.exp || payload.exp > Date.now() / 1000 + DAY_S) throw new Error("The token lives over a day");
  if (typeof payload.sub !== "string" || !/^(mailto|https):/.test(payload.sub)) {
    throw new Error(`Bad subject: ${payload.sub}`);
  }
  return { vapidKey, subject: payload.sub };
}

/** A push service on this machine: checks each request's VAPID token and decrypts its payload (RFC 8291). */
export async function startPushServiceStandIn(): Promise<PushServiceStandIn> {
  const browsers = new Map<string, { ecdh: ReturnType<typeof createECDH>; auth: string }>();
  const received: ReceivedPush[] = [];
  let status = 201;
  const server = createServer(async (request, response) => {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    try {
      const browser = browsers.get(request.url ?? "");
      if (request.method !== "POST" || !browser) throw new Error(`Unknown endpoint ${request.url}`);
      if (request.headers["content-encoding"] !== "aes128gcm") throw new Error("Not aes128gcm");
      // The origin is assigned further down, once the port is known. No request gets this far
      // earlier, because subscriptions are built from it.
      const { vapidKey, subject } = await verifiedVapid(request, origin);
      const plain = decrypt(Buffer.concat(chunks), {
        version: "aes128gcm",
        privateKey: browser.ecdh,
        authSecret: browser.auth,
      });
      // Recorded before the answer and whatever status is set, so a test also sees pushes whose
      // sender was told they failed.
      received.push({
        vapidKey,
        subject,
        ttl: Number(request.headers.ttl),
        payload: JSON.parse(plain.toString("utf8")),
      });
      response.writeHead(status).end();
    } catch (error) {
      response.writeHead(400).end(String(error));
    }
  });
  // Port 0 lets the system choose a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    received,
    subscribe() {
      const ecdh = createECDH("prime256v1");
      ecdh.generateKeys();
      const auth = randomBytes(16).toString("base64url");
      const path = `/push/${randomBytes(8).toString("hex")}`;
      browsers.set(path, { ecdh, auth });
      return {
        endpoint: `${origin}${path}`,
        keys: { p256dh: ecdh.getPublicKey().toString("base64url"), auth },
      };
    },
    answerWith(next) {
      status = next;
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
