import { countries, getEmojiFlag, type TCountryCode } from "countries-list";

/** One country with one of its dial codes ("+20"). */
export interface DialCountry {
  isoCode: string;
  name: string;
  dialCode: string;
  flag: string;
}

/** The country a dial code shared by several stands for when only the code is known. */
const MAIN_COUNTRY: Record<string, string> = {
  "+1": "US",
  "+7": "RU",
  "+44": "GB",
  "+47": "NO",
  "+61": "AU",
  "+64": "NZ",
  "+212": "MA",
  "+262": "RE",
  "+290": "SH",
  "+358": "FI",
  "+377": "MC",
  "+381": "RS",
  "+386": "SI",
  "+500": "FK",
  "+590": "GP",
  "+672": "NF",
};

const lists = new Map<string, DialCountry[]>();

function regionNames(languageCode: string): (isoCode: string) => string | undefined {
  try {
    const names = new Intl.DisplayNames([languageCode, "en"], { type: "region", fallback: "none" });
    return (isoCode) => names.of(isoCode);
  } catch {
    return () => undefined;
  }
}

/** Every country with each of its dial codes, named in the language, ordered by name from Z to A. */
export function dialCountries(languageCode: string): readonly DialCountry[] {
  const cached = lists.get(languageCode);
  if (cached) return cached;
  const nameOf = regionNames(languageCode);
  const list = Object.entries(countries).flatMap(([isoCode, country]) =>
    country.phone.map((code) => ({
      isoCode,
      name: nameOf(isoCode) ?? country.name,
      dialCode: `+${code}`,
      flag: getEmojiFlag(isoCode as TCountryCode),
    })),
  );
  list.sort((a, b) => b.name.localeCompare(a.name, languageCode) || b.dialCode.localeCompare(a.dialCode));
  lists.set(languageCode, list);
  return list;
}

/** The country of a dial code; where several share it, `preferredIso` when it is one of them, else the main one. */
export function countryOfDialCode(
  list: readonly DialCountry[],
  dialCode: string,
  preferredIso?: string | null,
): DialCountry | null {
  const code = dialCode.trim();
  const matches = list.filter((country) => country.dialCode === code);
  return (
    matches.find((country) => country.isoCode === preferredIso) ??
    matches.find((country) => country.isoCode === MAIN_COUNTRY[code]) ??
    matches[0] ??
    null
  );
}

/** The countries whose name, dial code or ISO code holds the query. */
export function searchDialCountries(list: readonly DialCountry[], query: string): readonly DialCountry[] {
  const needle = query.trim().toLocaleLowerCase();
  if (needle === "") return list;
  return list.filter(
    (country) =>
      country.name.toLocaleLowerCase().includes(needle) ||
      country.dialCode.includes(needle) ||
      country.isoCode.toLowerCase() === needle,
  );
}
