import { resolve } from "node:path";
import { constants as zlibConstants } from "node:zlib";
import fastifyCompress from "@fastify/compress";
import Fastify, { type FastifyInstance, type FastifyReply } from "fastify";
import { isServerPath } from "../../protocol/src/server_paths";
import { DEVELOPMENT_DEMO_PASSWORD } from "../seed/demo_users";
import { seedDemoData } from "../seed/seed_demo_data";
import { embeddedServices } from "./admin/embedded_services";
import { registerAppFiles } from "./app_files";
import type { AuthAdmin } from "./auth/auth_service";
import { setUpAuth } from "./auth/setup";
import { registerClientConfig } from "./client_config_route";
import { type Db, openDatabase } from "./db";
import { ApiError } from "./errors";
import type { CallableFunction, FunctionServices } from "./functions/callable";
import { type RunningTriggers, startSchedule, startTriggers } from "./functions/embedded_host";
import { backfillPublicProfiles } from "./functions/public_profile_backfill";
import { FUNCTIONS, SCHEDULES, TRIGGERS } from "./functions/registry";
import { setUpFunctions } from "./functions/routes";
import { registerStoreGeocoder } from "./geocoder/store_geocoder";
import type { IdentityVerifier } from "./identity";
import { MessagingService } from "./messaging/messaging_service";
import { isPushServiceEndpoint } from "./messaging/push_services";
import { registerMessagingRoutes } from "./messaging/routes";
import type { MessagingSender } from "./messaging/types";
import { loadVapidKeys } from "./messaging/vapid_keys";
import { WebPushSender } from "./messaging/web_push_sender";
import { WebPushSubscriptions } from "./messaging/web_push_subscriptions";
import { paymentAccounts, type SandboxAccount } from "./payments/payment_accounts";
import { type PaymentServices, webhookPath } from "./payments/payment_services";
import { PAYMENT_PROVIDERS } from "./payments/providers/registry";
import { registerReturnPages } from "./payments/return_pages";
import { registerSandboxPages, startPaymentSandboxes } from "./payments/sandbox/registry";
import { registerPaymentWebhooks } from "./payments/webhook_routes";
import type { CollectionRules } from "./rules/types";
import { registerSearchRoutes } from "./search/routes";
import { SearchIndex } from "./search/search_index";
import { DEFAULT_MAX_UPLOAD_BYTES, type StorageAdmin, setUpStorage } from "./storage/routes";
import { uploadLimit } from "./storage/upload_limit";
import type { AdminDocuments } from "./store/admin_documents";
import type { IndexConfig } from "./store/index_config";
import { registerDocumentStore } from "./store/register";
import { DEV_TILE_URL_TEMPLATE, registerDevTiles } from "./tiles/routes";

export interface ServerOptions {
  port?: number;
  host?: string;
  dataDir?: string;
  /** Development mode: the outbox page and other development stand-ins. */
  dev?: boolean;
  /** Folder of the built app; served when it exists. */
  appDir?: string;
  logLevel?: string;
  /** Turns bearer tokens into callers; the sign-in service's verifier unless given. */
  verifyIdentity?: IdentityVerifier;
  /** The clock of sessions, codes and links (milliseconds). */
  now?: () => number;
  /** The address that links in messages start with; the listening address unless given. */
  publicUrl?: string;
  /** The server's maximum upload, above any image setting; 20 MB unless given. */
  maxUploadBytes?: number;
  /** The callable functions; the registry's unless given. */
  functions?: readonly CallableFunction[];
  /** The document rules; the registered collection families unless a test brings its own. */
  documentRules?: readonly CollectionRules[];
  /** The composite indexes and field overrides; the index file's unless a test brings its own. */
  indexes?: IndexConfig;
  /** The push services that pushes to closed apps may go to; the browsers' own unless given. */
  pushServiceAllowed?: (endpoint: URL) => boolean;
  /** The operators' contact that pushes to closed apps name: an https: or mailto: address. */
  pushContact?: string;
  /** Sends the functions' pushes; a test brings a fake. */
  messaging?: MessagingSender;
  /** Fill an empty data folder with the demo marketplace. */
  seed?: boolean;
  /** The demo accounts' password; the development one in development, none otherwise. */
  demoPassword?: string;
  /** Map tiles for the app; the development tiles in development, OpenStreetMap's otherwise. */
  tileUrl?: string;
  /** The geocoder base URL for the app; this server's own unless given. */
  geocoderUrl?: string;
  /** Run the payment providers' sandboxes on local hosts of their own; in development unless given. */
  paymentSandboxes?: boolean;
}

export interface RunningServer {
  url: string;
  app: FastifyInstance;
  db: Db;
  auth: AuthAdmin;
  /** The server's own access to the documents, past the rules. */
  documents: AdminDocuments;
  /** The server's own access to the stored files. */
  storage: StorageAdmin;
  /** Pushes to the apps connected to this server. */
  messaging: MessagingService;
  /** The providers' accounts, the sandboxes' among them when they run. */
  payments: PaymentServices;
  /** What the functions run against. */
  services: FunctionServices;
  /** The document triggers; a test awaits `settled()` before it looks at their work. */
  triggers: RunningTriggers;
  close(): Promise<void>;
}

const DEFAULT_PUSH_CONTACT = "mailto:operators@localhost";
const OSM_TILE_URL_TEMPLATE = "https://tile.openstreetmap.org/{z}/{x}/{y}.png";

function isWellEscaped(url: string): boolean {
  try {
    decodeURIComponent(url.split("?")[0]);
    return true;
  } catch {
    return false;
  }
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const dataDir = resolve(options.dataDir ?? "./data");
  const appDir = resolve(options.appDir ?? "dist/app");
  const db = openDatabase(dataDir);
  const app = Fastify({
    logger: { level: options.logLevel ?? process.env.LOG_LEVEL ?? "info" },
    bodyLimit: 12 * 1024 * 1024,
    // Stopping does not wait for idle keep-alive or reconnecting clients.
    forceCloseConnections: true,
    // A link with a malformed percent escape ("/100%") is still an app path: the app answers it.
    rewriteUrl: (request) => {
      const url = request.url ?? "/";
      return request.method === "GET" && !isServerPath(url) && !isWellEscaped(url) ? "/" : url;
    },
    frameworkErrors: (error, _request, reply: FastifyReply) => {
      reply.status(400).send({ error: { code: "invalid-argument", message: error.message } });
    },
  });
  let ready = false;
  // Answers above 1 KB travel compressed; the built app brings its own compressed copies.
  await app.register(fastifyCompress, {
    encodings: ["br", "gzip"],
    // Quality 5 is about a tenth smaller than the default 4 for JSON, at about the same cost.
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } },
  });

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof ApiError) {
      reply.status(error.status).send({ error: { code: error.code, message: error.message } });
      return;
    }
    const { statusCode, message: text } = error as { statusCode?: number; message?: string };
    const status = typeof statusCode === "number" ? statusCode : 500;
    if (status >= 500) request.log.error({ err: error }, "request failed");
    const code = status < 500 ? "invalid-argument" : "internal";
    const message = status < 500 ? (text ?? "Bad request") : "Internal error";
    reply.status(status).send({ error: { code, message } });
  });

  const now = options.now ?? Date.now;
  const dev = options.dev ?? false;
  let publicUrl = options.publicUrl ?? "";
  const auth = await setUpAuth(app, {
    db,
    dataDir,
    now,
    dev,
    publicUrl: () => publicUrl,
  });
  const verifyIdentity = options.verifyIdentity ?? auth.verifyIdentity;
  const search = new SearchIndex(db);
  const webPush = new WebPushSender(new WebPushSubscriptions(db, now), {
    keys: await loadVapidKeys(dataDir),
    subject: () => options.pushContact ?? (publicUrl.startsWith("https:") ? publicUrl : DEFAULT_PUSH_CONTACT),
    endpointAllowed: options.pushServiceAllowed ?? isPushServiceEndpoint,
    log: app.log,
  });
  const messaging = new MessagingService(db, now, webPush);
  const documents = registerDocumentStore(app, {
    db,
    verifyIdentity,
    rules: options.documentRules,
    indexes: options.indexes,
    commitHooks: [search.commitHook],
    socketServices: [messaging],
    sessionEnds: auth.sessionEnds,
    now,
  });
  registerMessagingRoutes(app, messaging, now);
  registerStoreGeocoder(app, documents);
  if (dev) registerDevTiles(app);
  registerClientConfig(app, {
    tileUrl: options.tileUrl ?? (dev ? DEV_TILE_URL_TEMPLATE : OSM_TILE_URL_TEMPLATE),
    geocoderUrl: options.geocoderUrl ?? "/geocoder",
  });
  registerSearchRoutes(app, search, now);
  const sandboxAccounts = new Map<string, SandboxAccount>();
  const payments: PaymentServices = {
    accounts: paymentAccounts(sandboxAccounts),
    publicUrl: () => publicUrl,
  };
  registerReturnPages(app);
  const withSandboxes = options.paymentSandboxes ?? dev;
  if (withSandboxes) registerSandboxPages(app, sandboxAccounts);
  const storage = setUpStorage(app, {
    db,
    dataDir,
    now,
    verifyIdentity,
    maxUploadBytes: () => uploadLimit(documents, options.maxUploadBytes ?? DEFAULT_MAX_UPLOAD_BYTES),
  });
  const services: FunctionServices = {
    ...embeddedServices({
      documents,
      auth: auth.admin,
      storage,
      messaging: options.messaging ?? messaging,
      log: app.log,
      now,
    }),
    payments,
  };
  const triggers = startTriggers(documents, TRIGGERS, services);
  setUpFunctions(app, { functions: options.functions ?? FUNCTIONS, verifyIdentity, services });
  registerPaymentWebhooks(app, { providers: PAYMENT_PROVIDERS, services: { ...services, payments } });

  try {
    if (options.seed) {
      const password = options.demoPassword ?? (dev ? DEVELOPMENT_DEMO_PASSWORD : null);
      if (await seedDemoData({ documents, auth: auth.admin, storage }, { password, now: now() })) {
        app.log.info("The empty data folder was filled with the demo marketplace.");
      }
    }
    const backfilled = await backfillPublicProfiles(services.documents);
    if (backfilled > 0) app.log.info(`Public profiles were added for ${backfilled} users.`);
  } catch (error) {
    await triggers.stop();
    await app.close();
    db.close();
    throw error;
  }

  app.get("/healthz", async (_request, reply) => {
    reply.status(ready ? 200 : 503).send({ status: ready ? "ok" : "starting" });
  });

  await registerAppFiles(app, {
    appDir,
    settings: documents,
    isServerPath,
  });

  const address = await app.listen({ port: options.port ?? 8080, host: options.host ?? "127.0.0.1" });
  const stopSchedules = SCHEDULES.map((scheduled) => startSchedule(scheduled, services));
  ready = true;
  const url = address.replace("[::1]", "127.0.0.1");
  publicUrl ||= url;
  const stopSandboxes = withSandboxes
    ? await startPaymentSandboxes(sandboxAccounts, (key) => `${publicUrl}${webhookPath(key)}`)
    : async () => {};
  return {
    url,
    app,
    db,
    auth: auth.admin,
    documents,
    storage,
    messaging,
    payments,
    services,
    triggers,
    async close() {
      ready = false;
      await stopSandboxes();
      await Promise.all(stopSchedules.map((stop) => stop()));
      await triggers.stop();
      await app.close();
      db.close();
    },
  };
}
