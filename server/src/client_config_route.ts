/*
 * Serves the given settings as JSON; `no-cache` lets clients store them but makes them revalidate
 * before reuse.
 */
import type { FastifyInstance } from "fastify";
import { CLIENT_CONFIG_PATH, type ClientConfig } from "../../protocol/src/client_config";

export function registerClientConfig(app: FastifyInstance, config: ClientConfig): void {
  app.get(CLIENT_CONFIG_PATH, async (_request, reply) =>
    reply.header("Cache-Control", "no-cache").send(config),
  );
}
