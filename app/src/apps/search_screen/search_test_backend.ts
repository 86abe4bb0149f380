import { Timestamp } from "../../../../protocol/src/values";
import { startTestServer, type TestServer } from "../../../../server/src/auth/test_server";
import type { AdminDocuments } from "../../../../server/src/store/admin_documents";
import { configureBackend } from "../../backend/config";
import { CategoryModel } from "../../models/category_model";
import { FireStoreUtils } from "../../utils/fire_store_utils";

export interface SearchBackend {
  server: TestServer;
  /** The server's own access, to seed fixtures. */
  documents: AdminDocuments;
  close(): Promise<void>;
}

/** A real server in this process with the app's rules, the repository pointed at it. */
export async function startSearchBackend(): Promise<SearchBackend> {
  const server = await startTestServer();
  configureBackend({ kind: "local", baseUrl: server.url });
  FireStoreUtils.instance.init();
  return { server, documents: server.server.documents, close: () => server.close() };
}

export interface CategoryFixture {
  slug: string;
  parentSlug?: string;
  subcategoryCount?: number;
  publish?: boolean;
  name?: string;
}

/** Stores a category under its slug; a root when it has no parent. */
export function seedCategory(documents: AdminDocuments, fixture: CategoryFixture): CategoryModel {
  const data = {
    slug: fixture.slug,
    name: fixture.name ?? fixture.slug,
    parentSlug: fixture.parentSlug ?? "",
    depth: fixture.parentSlug ? 1 : 0,
    subcategoryCount: fixture.subcategoryCount ?? 0,
    publish: fixture.publish ?? true,
  };
  documents.set(`categories/${fixture.slug}`, data);
  return CategoryModel.fromJson({ ...data, id: fixture.slug });
}

/** Stores a published, active ad created `ageMs` before `nowMillis`. */
export function seedAd(
  documents: AdminDocuments,
  id: string,
  fields: Record<string, unknown>,
  options: { nowMillis: number; ageMs?: number },
): void {
  documents.set(`advertisements/${id}`, {
    title: { en: id },
    publish: true,
    status: "active",
    createdAt: Timestamp.fromMillis(options.nowMillis - (options.ageMs ?? 0)),
    ...fields,
  });
}

export function clearCollection(documents: AdminDocuments, name: string): void {
  for (const { path } of documents.query(name)) documents.delete(path);
}
