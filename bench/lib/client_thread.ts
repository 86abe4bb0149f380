import { Worker } from "node:worker_threads";

export interface TimedRequest {
  url: string;
  method: "POST";
  headers: Record<string, string>;
  body: string;
}

/** Runs in the thread: each request in turn, or the first again and again until told to stop. */
const SOURCE = `
const { parentPort } = require("node:worker_threads");
let stopped = false;
async function send(request) {
  const { url, ...init } = request;
  const response = await fetch(url, init);
  const text = await response.text();
  if (!response.ok) throw new Error(url + " failed: " + text);
}
async function timed(request) {
  const start = performance.now();
  await send(request);
  return performance.now() - start;
}
parentPort.on("message", async (message) => {
  if (message.kind === "stop") {
    stopped = true;
    return;
  }
  stopped = false;
  for (const request of message.warmUp) await send(request);
  parentPort.postMessage({ kind: "ready" });
  const samples = [];
  if (message.kind === "each") for (const request of message.requests) samples.push(await timed(request));
  else while (!stopped) samples.push(await timed(message.requests[0]));
  parentPort.postMessage({ kind: "samples", samples });
});
`;

/**
 * A client on a thread of its own, so that a request's time is the server's wait alone and not
 * the benchmark's own work on the server's thread.
 */
export class ClientThread {
  private readonly worker = new Worker(SOURCE, { eval: true });

  private answer(kind: string): Promise<{ samples?: number[] }> {
    return new Promise((resolve, reject) => {
      const onMessage = (message: { kind: string; samples?: number[] }) => {
        if (message.kind !== kind) return;
        this.worker.off("message", onMessage);
        this.worker.off("error", reject);
        resolve(message);
      };
      this.worker.on("message", onMessage);
      this.worker.once("error", reject);
    });
  }

  /** The time of each request, sent one after the other once the warm-up requests are answered. */
  async each(requests: readonly TimedRequest[], warmUp: readonly TimedRequest[] = []): Promise<number[]> {
    const samples = this.answer("samples");
    this.worker.postMessage({ kind: "each", requests, warmUp });
    return (await samples).samples ?? [];
  }

  /**
   * Sends `request` again and again from once `start()` is called until what it answers settles,
   * and answers the time of each.
   */
  async during(request: TimedRequest, start: () => Promise<unknown>): Promise<number[]> {
    const ready = this.answer("ready");
    const samples = this.answer("samples");
    this.worker.postMessage({ kind: "repeat", requests: [request], warmUp: [request] });
    await ready;
    await start();
    this.worker.postMessage({ kind: "stop" });
    return (await samples).samples ?? [];
  }

  close(): Promise<number> {
    return this.worker.terminate();
  }
}

/** A JSON POST to the server, with a bearer token when given. */
export function jsonPost(url: string, body: unknown, token?: string): TimedRequest {
  return {
    url,
    method: "POST",
    headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  };
}

/** Sends a request from this thread; throws unless it succeeds. */
export async function send(request: TimedRequest): Promise<void> {
  const { url, ...init } = request;
  const response = await fetch(url, init);
  const text = await response.text();
  if (!response.ok) throw new Error(`${url} failed: ${text}`);
}
