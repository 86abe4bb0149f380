import type { SearchAdapter } from "../../search_types";
import { catalogueSearch } from "./catalogue_search";
import { firebaseDocumentAdapter } from "./documents";

const documents = firebaseDocumentAdapter();

/** The hosted backend has no search index: the catalogue is searched on the device. */
export const firebaseSearchAdapter: SearchAdapter = { openSession: () => catalogueSearch(documents) };
