import { isPlainObject } from "../../../protocol/src/encoding";
import type { DocumentReads } from "../admin/admin";
import { PAYMENT_CREDENTIALS_FIELD } from "../rules/settings";

/** The currency that package prices are in, unless the operators' settings name another. */
const DEFAULT_CHARGE_CURRENCY = "USD";

/** One merchant account at a provider: where its API is, its secrets, and what it charges in. */
export interface ProviderAccount {
  baseUrl: string;
  /** Texts such as "secretKey" and "webhookSecret", as the provider names them for its account. */
  secrets: Readonly<Record<string, string>>;
  currency: string;
  /** Units of `currency` per unit of the charge currency; null when none is set. */
  rate: number | null;
}

/** A provider's stand-in account in development and tests: its local host and generated secrets. */
export interface SandboxAccount {
  baseUrl: string;
  secrets: Readonly<Record<string, string>>;
}

export interface PaymentAccounts {
  /** The currency every package price is charged in. */
  chargeCurrency(reader: DocumentReads): Promise<string>;
  /** The provider's account, or null when the operators configured none (and no sandbox stands in). */
  account(reader: DocumentReads, key: string, defaultCurrency: string): Promise<ProviderAccount | null>;
  /** The sandbox's account, when sandboxes run. */
  sandbox(key: string): SandboxAccount | null;
}

async function credentialsOf(reader: DocumentReads): Promise<Record<string, unknown>> {
  const credentials = (await reader.get("settings/payment"))?.data[PAYMENT_CREDENTIALS_FIELD];
  return isPlainObject(credentials) ? credentials : {};
}

const currencyOf = (value: unknown): string | null =>
  typeof value === "string" && /^[A-Za-z]{3}$/.test(value) ? value.toUpperCase() : null;

function textsOf(settings: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(settings).filter((entry): entry is [string, string] => typeof entry[1] === "string"),
  );
}

/**
 * The providers' accounts from the hidden credentials of the payment settings:
 * `{currency, <key>: {baseUrl, currency, rate, ...secrets}}`. Where a provider's settings name no
 * base URL and a sandbox runs for it, the sandbox's host and secrets stand in. A host that keeps the
 * secrets apart gives `secretsOf`, and the settings' own are not read.
 */
export function paymentAccounts(
  sandboxes: ReadonlyMap<string, SandboxAccount>,
  secretsOf?: (key: string) => Readonly<Record<string, string>>,
): PaymentAccounts {
  return {
    chargeCurrency: async (reader) =>
      currencyOf((await credentialsOf(reader)).currency) ?? DEFAULT_CHARGE_CURRENCY,
    sandbox: (key) => sandboxes.get(key) ?? null,
    async account(reader, key, defaultCurrency) {
      const settings = (await credentialsOf(reader))[key];
      const own = isPlainObject(settings) ? settings : {};
      const { baseUrl, currency, rate, ...rest } = own;
      const sandbox = typeof baseUrl === "string" && baseUrl !== "" ? null : sandboxes.get(key);
      const host = sandbox?.baseUrl ?? (typeof baseUrl === "string" ? baseUrl : "");
      if (host === "") return null;
      return {
        baseUrl: host.replace(/\/+$/, ""),
        secrets: sandbox?.secrets ?? secretsOf?.(key) ?? textsOf(rest),
        currency: currencyOf(currency) ?? defaultCurrency,
        rate: typeof rate === "number" && Number.isFinite(rate) && rate > 0 ? rate : null,
      };
    },
  };
}
