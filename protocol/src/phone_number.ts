const E164 = /^\+[1-9]\d{6,14}$/;
// Blanks, dashes, dots and brackets that people type inside a number.
const NUMBER_PUNCTUATION = /[\s\-.()]/g;

/** The number in E.164 form ("+201001234567"), with the punctuation people type dropped; null when it is not one. */
export function e164PhoneNumber(text: string): string | null {
  const number = text.replace(NUMBER_PUNCTUATION, "");
  return E164.test(number) ? number : null;
}
