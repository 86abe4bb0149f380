import type { CallableFunction } from "./callable";

/** Every callable function of the server, one module each. */
export const FUNCTIONS: readonly CallableFunction[] = [];
