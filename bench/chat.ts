// Two signed-in clients on the embedded backend with the real rules, as the app's chat uses it: a
// conversation of 1 000 messages, and 1 000 conversations in each party's list.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { WebSocket } from "ws";
import { encodeMap } from "../protocol/src/encoding";
import type { ServerMessage } from "../protocol/src/messages";
import type { WireQuery } from "../protocol/src/queries";
import { Timestamp } from "../protocol/src/values";
import { startServer } from "../server/src/main";
import { postJson } from "./lib/api";
import { percentile, printMs, timed } from "./lib/timing";

const SIZE = 1_000;
const RUNS = 200;
const PAGE = 50;
const PASSWORD = "bench-password";

const dataDir = mkdtempSync(join(tmpdir(), "bazario-bench-chat-"));
/**
 * Port 0 lets the system pick a free port, so everything below takes the address from
 * `server.url`.
 */
const server = await startServer({ port: 0, dataDir, logLevel: "silent", appDir: join(dataDir, "no-app") });

const post = (path: string, body: unknown, idToken?: string) => postJson(server.url, path, body, idToken);

/**
 * Creates the account, then signs in over HTTP, because the ID token comes from that answer. The
 * profile is written last, straight into the server's store, since its path needs the uid.
 */
async function signedIn(email: string, firstName: string): Promise<{ uid: string; token: string }> {
  await server.auth.createUser({ email, password: PASSWORD });
  const answer = await post("/api/auth/signIn", { providerId: "password", email, password: PASSWORD });
  const uid = (answer.user as { uid: string }).uid;
  server.documents.set(`users/${uid}`, { id: uid, firstName, lastName: "", isActive: true });
  return { uid, token: String(answer.idToken) };
}

const seller = await signedIn("seller@example.com", "Sam");
const buyer = await signedIn("buyer@example.com", "Bea");
/**
 * `conversation` reads the ad back as the part before the first underscore: "ad0_<uid>" gives
 * "ad0". An ad id used here must therefore hold no underscore.
 */
const chatId = `ad0_${buyer.uid}`;
const base = 1_700_000_000;

/**
 * `second` is the offset of the last message from `base`, so it decides the conversation's place
 * in a list sorted by newest.
 */
function conversation(id: string, sellerId: string, buyerId: string, second: number) {
  return {
    id,
    adId: id.split("_")[0],
    adTitle: "A fine bike with a long title to read",
    adImage: `https://example.test/ads/${id}/1.webp`,
    adPrice: 120,
    adCurrency: "$",
    sellerId,
    sellerName: "Sam ",
    sellerProfilePic: "https://example.test/users/sam.webp",
    buyerId,
    buyerName: "Bea ",
    buyerProfilePic: "https://example.test/users/bea.webp",
    lastMessage: "Is it still for sale? I could come by tomorrow.",
    lastMessageTime: new Timestamp(base + second, 0),
    offerAmount: null,
    createdAt: new Timestamp(base, 0),
  };
}

server.documents.transaction((transaction) => {
  transaction.set(`advertisements/ad0`, { userId: seller.uid, title: "Bike", price: 120 });
  // The shared conversation gets offset 1000 while the others stop at 999, so it heads both
  // parties' lists.
  transaction.set(`chat/${chatId}`, conversation(chatId, seller.uid, buyer.uid, SIZE));
  // Starts at 1 because the shared conversation already counts for both sides: 1 + 999 gives each
  // party 1 000.
  for (let i = 1; i < SIZE; i++) {
    transaction.set(`chat/ad${i}_other${i}`, conversation(`ad${i}_other${i}`, seller.uid, `other${i}`, i));
    transaction.set(
      `chat/theirs${i}_${buyer.uid}`,
      conversation(`theirs${i}_${buyer.uid}`, `seller${i}`, buyer.uid, i),
    );
  }
  // Times rise by one second per message, so the newest page of 50 holds m999 down to m950.
  for (let i = 0; i < SIZE; i++) {
    const sender = i % 2 === 0 ? buyer : seller;
    transaction.set(`chat/${chatId}/messages/m${i}`, {
      id: `m${i}`,
      senderId: sender.uid,
      senderName: sender === buyer ? "Bea " : "Sam ",
      text: `Message number ${i}: is it still for sale? I could come by tomorrow.`,
      type: "text",
      offerAmount: null,
      createdAt: new Timestamp(base + i, 0),
    });
  }
});

/** The app's queries: the newest page of the messages, and of the conversations of one side. */
const messagesQuery: WireQuery = {
  collection: `chat/${chatId}/messages`,
  filters: [],
  orderBy: [{ field: ["createdAt"], direction: "desc" }],
  limit: PAGE,
  startAfter: null,
};
const listQuery = (party: "sellerId" | "buyerId", uid: string): WireQuery => ({
  collection: "chat",
  filters: [{ field: [party], op: "==", value: uid }],
  orderBy: [{ field: ["lastMessageTime"], direction: "desc" }],
  limit: PAGE,
  startAfter: null,
});

interface Client {
  socket: WebSocket;
  /** Waits for the next message of the listener `id`, with its size on the wire. */
  next(id: number): Promise<{ message: ServerMessage; bytes: number }>;
}

async function connect(token: string): Promise<Client> {
  const socket = new WebSocket(`${server.url.replace(/^http/, "ws")}/ws`);
  await new Promise((resolve) => socket.once("open", resolve));
  // Holds one waiter per listener id: a second `next` for the same id replaces the first, whose
  // promise then never settles.
  const waiting = new Map<number, (arrival: { message: ServerMessage; bytes: number }) => void>();
  socket.on("message", (raw: Buffer) => {
    const message = JSON.parse(String(raw)) as ServerMessage;
    // This throws inside the event handler; it does not reject the promise that `next` gave.
    if (message.type === "error" || message.type === "auth-error") throw new Error(message.message);
    if (!("id" in message)) return;
    // The waiter is removed as it is served, so one message settles one wait. Messages nobody
    // waits for are dropped, such as list updates while messages are being sent.
    const resolve = waiting.get(message.id);
    waiting.delete(message.id);
    resolve?.({ message, bytes: raw.byteLength });
  });
  socket.send(JSON.stringify({ type: "auth", token }));
  return {
    socket,
    next: (id) => new Promise((resolve) => waiting.set(id, resolve)),
  };
}

function listen(client: Client, id: number, query: WireQuery) {
  // The wait is registered before the request goes out, so the first snapshot cannot arrive
  // unnoticed.
  const first = client.next(id);
  client.socket.send(JSON.stringify({ type: "listen", id, query }));
  return first;
}

/**
 * Ids of the listeners that stay open. Each client has its own map of waiters, so both can use the
 * same numbers; the short-lived listeners below start at 100 to stay clear of them.
 */
const MESSAGES = 1;
const SELLING = 2;
const BUYING = 3;
const sellerClient = await connect(seller.token);
const buyerClient = await connect(buyer.token);

// Opening the conversation: its first snapshot.
const opens: number[] = [];
let openBytes = 0;
for (let i = 0; i < RUNS; i++) {
  // A new id for each run, 100 to 299, keeps a late message of an earlier listener from settling
  // this wait.
  const id = 100 + i;
  const start = performance.now();
  const { bytes } = await listen(sellerClient, id, messagesQuery);
  opens.push(performance.now() - start);
  openBytes = bytes;
  // Sent after the sample is taken, so ending the listener is not part of the measured time.
  sellerClient.socket.send(JSON.stringify({ type: "unlisten", id }));
}
printMs(`chat.open_ms.${SIZE}`, percentile(opens, 0.5));
console.log(`chat.open_bytes.${SIZE}: ${openBytes} bytes`);

/**
 * This listener is never ended: it serves as the seller's selling list in the set held open below.
 */
const { bytes: listBytes } = await listen(sellerClient, SELLING, listQuery("sellerId", seller.uid));
console.log(`conversation_list.first_page_bytes.${SIZE}: ${listBytes} bytes`);

// Both parties hold what the app holds open: the conversation and their two lists.
await listen(sellerClient, MESSAGES, messagesQuery);
// The seller buys nothing in the seeded data, so this wait relies on a snapshot arriving for an
// empty result too.
await listen(sellerClient, BUYING, listQuery("buyerId", seller.uid));
await listen(buyerClient, MESSAGES, messagesQuery);
await listen(buyerClient, SELLING, listQuery("sellerId", buyer.uid));
await listen(buyerClient, BUYING, listQuery("buyerId", buyer.uid));

// A message of the buyer: stored with the conversation's summary in one commit, as the app sends it.
let sent = 0;
const delays = await timed(RUNS, async () => {
  // `timed` passes indexes 0 to 9 for its warm-up and then starts again at 0. A separate counter
  // keeps the message ids distinct, sent0 to sent209.
  const i = sent++;
  const messageId = `sent${i}`;
  // The present time is later than every seeded message, so the new one enters the seller's newest
  // page and triggers the snapshot awaited below.
  const createdAt = Timestamp.now();
  const text = `Sent message ${i}`;
  // Registered before the commit, because the snapshot may reach the seller before the buyer's
  // HTTP answer. A sample therefore ends when both have arrived.
  const seen = sellerClient.next(MESSAGES);
  await post(
    "/api/documents/commit",
    {
      writes: [
        {
          op: "set",
          path: `chat/${chatId}/messages/${messageId}`,
          data: encodeMap({
            id: messageId,
            senderId: buyer.uid,
            senderName: "Bea ",
            text,
            type: "text",
            offerAmount: null,
            createdAt,
          }),
        },
        {
          op: "update",
          path: `chat/${chatId}`,
          data: encodeMap({ lastMessageId: messageId, lastMessageTime: createdAt, lastMessage: text }),
          mask: [["lastMessageId"], ["lastMessageTime"], ["lastMessage"]],
        },
      ],
    },
    buyer.token,
  );
  await seen;
});
// With 200 samples the index is floor(0.99 × 199) = 197, the third slowest.
printMs(`chat.message_to_other_party.p99_ms.${SIZE}`, percentile(delays, 0.99));

sellerClient.socket.close();
buyerClient.socket.close();
await server.close();
// Removed only once the server has closed, since its data lives in this directory.
rmSync(dataDir, { recursive: true, force: true });
