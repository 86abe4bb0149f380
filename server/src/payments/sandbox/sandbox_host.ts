import Fastify, { type FastifyInstance } from "fastify";
import type { SandboxAccount } from "../payment_accounts";

const WEBHOOK_TIMEOUT_MS = 10_000;

export interface SandboxContext {
  /** The sandbox's own address. */
  url(): string;
  secrets: Readonly<Record<string, string>>;
  /** Delivers a notice to the merchant's server as the provider does; a failed delivery is logged. */
  deliver(target: string, body: string, headers: Record<string, string>): Promise<void>;
  /** Our server's webhook address for this provider. */
  webhookUrl(): string;
}

/** A provider's stand-in host: its API in the provider's shapes and its checkout page. */
export interface SandboxDefinition {
  key: string;
  /** Fresh secrets of the stand-in merchant account; nothing is built in. */
  newSecrets(): Record<string, string>;
  routes(app: FastifyInstance, context: SandboxContext): void;
}

export interface RunningSandbox {
  key: string;
  account: SandboxAccount;
  close(): Promise<void>;
}

/** Starts the sandbox on a free loopback port of its own, as a separate host. */
export async function startSandbox(
  definition: SandboxDefinition,
  webhookUrl: () => string,
): Promise<RunningSandbox> {
  const app = Fastify({ logger: false, forceCloseConnections: true });
  let url = "";
  const secrets = definition.newSecrets();
  const context: SandboxContext = {
    url: () => url,
    secrets,
    webhookUrl,
    async deliver(target, body, headers) {
      try {
        await fetch(target, {
          method: "POST",
          headers: { "content-type": "application/json", ...headers },
          body,
          signal: AbortSignal.timeout(WEBHOOK_TIMEOUT_MS),
        });
      } catch (error) {
        console.warn(`${definition.key} sandbox: a webhook was not delivered: ${(error as Error).name}`);
      }
    },
  };
  definition.routes(app, context);
  const address = await app.listen({ port: 0, host: "127.0.0.1" });
  url = address;
  return {
    key: definition.key,
    account: { baseUrl: url, secrets },
    close: () => app.close(),
  };
}
