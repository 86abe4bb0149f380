import type { CollectionRules } from "./types";

/**
 * The rules of every collection family, one module each, listed here. A path that none of them
 * matches is denied to every caller but the server itself.
 */
export const documentRules: readonly CollectionRules[] = [];
