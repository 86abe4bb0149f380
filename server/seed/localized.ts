/** A text in the two languages of the demo. */
export interface Bilingual {
  en: string;
  ar: string;
}

/** Translations as the category, place and custom-field documents hold them: code to {"name"}. */
export function namedTranslations(text: Bilingual): Record<string, { name: string }> {
  return { en: { name: text.en }, ar: { name: text.ar } };
}

/** Translations as the pages, tips, reasons and sections hold them: code to the text. */
export function plainTranslations(text: Bilingual): Record<string, string> {
  return { en: text.en, ar: text.ar };
}
