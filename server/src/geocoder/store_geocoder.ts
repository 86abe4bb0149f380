/*
 * Connects the geocoder to the document store: queries supply the places, and change notices drop
 * the cached ones.
 */
import type { FastifyInstance } from "fastify";
import type { AdminDocuments } from "../store/admin_documents";
import { registerGeocoder } from "./routes";
import { storePlaceSource } from "./store_place_source";

/**
 * Must cover each collection the place source reads; changes to one left out would not refresh the
 * answers.
 */
const PLACE_COLLECTIONS = new Set(["countries", "states", "cities", "areas"]);

/** The geocoder over the stored places, read again after any commit that changes one. */
export function registerStoreGeocoder(app: FastifyInstance, documents: AdminDocuments): void {
  const geocoder = registerGeocoder(
    app,
    storePlaceSource(async (collection) =>
      documents.query(collection).map((snapshot) => ({ ...snapshot.data, id: snapshot.id })),
    ),
  );
  documents.onChanges((changes) => {
    if (changes.some((change) => PLACE_COLLECTIONS.has(change.parent))) geocoder.invalidate();
  });
}
