/** Lower-case a to z, digits and single inner hyphens; "ad" when nothing is left. */
export function slugBase(text: string): string {
  const slug = text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "");
  return slug || "ad";
}

/** Hands out each base once, then with "-2", "-3" and so on, as posting does. */
export class SlugRegister {
  private readonly taken = new Set<string>();

  claim(text: string): string {
    const base = slugBase(text);
    let slug = base;
    for (let n = 2; this.taken.has(slug); n++) slug = `${base}-${n}`;
    this.taken.add(slug);
    return slug;
  }
}

/** Distinct lower-case tokens of two or more characters, cut at white space and commas. */
export function searchKeywords(texts: readonly string[]): string[] {
  const tokens = texts.flatMap((text) => text.toLowerCase().split(/[\s,]+/));
  return [...new Set(tokens.filter((token) => token.length >= 2))];
}
