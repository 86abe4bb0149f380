/**
 * The form names are compared in: lower case, without accents or Arabic diacritics and tatweel,
 * alef maksura as yeh and teh marbuta as heh, white space collapsed.
 */
export function foldText(text: string): string {
  return text
    .normalize("NFKD")
    .replace(/[\p{M}\u0640]/gu, "")
    .replace(/\u0649/g, "\u064A")
    .replace(/\u0629/g, "\u0647")
    .toLowerCase()
    .replace(/\s+/g, " ")
    .trim();
}
