import type { FastifyInstance } from "fastify";
import type { Db } from "../db";
import { AuthService } from "./auth_service";
import { registerDevPages } from "./dev_pages";
import { registerResetPage } from "./reset_page";
import { registerAuthRoutes } from "./routes";

export interface AuthSetupOptions {
  db: Db;
  dataDir: string;
  now: () => number;
  dev: boolean;
  publicUrl: () => string;
}

/**
 * The sign-in service with its endpoints and pages. In development codes and links go to the log
 * and the outbox pages; elsewhere the log names the message but never its code or link.
 */
export async function setUpAuth(app: FastifyInstance, options: AuthSetupOptions): Promise<AuthService> {
  const auth = await AuthService.create({
    ...options,
    logMessage: (message) => {
      if (options.dev) {
        app.log.info({ outbox: message }, `outbox: ${message.channel} to ${message.to}: ${message.secret}`);
      } else {
        app.log.warn(
          `No ${message.channel} sender is configured: "${message.subject}" to ${message.to} was not delivered`,
        );
      }
    },
  });
  registerAuthRoutes(app, auth);
  registerResetPage(app, auth);
  if (options.dev) registerDevPages(app, auth, options.publicUrl);
  return auth;
}
