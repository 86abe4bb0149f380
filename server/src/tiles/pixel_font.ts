/** 3 by 5 glyphs, one string per row, "#" for a lit pixel. */
const GLYPHS: Record<string, readonly string[]> = {
  "0": ["###", "#.#", "#.#", "#.#", "###"],
  "1": [".#.", "##.", ".#.", ".#.", "###"],
  "2": ["###", "..#", "###", "#..", "###"],
  "3": ["###", "..#", "###", "..#", "###"],
  "4": ["#.#", "#.#", "###", "..#", "..#"],
  "5": ["###", "#..", "###", "..#", "###"],
  "6": ["###", "#..", "###", "#.#", "###"],
  "7": ["###", "..#", ".#.", ".#.", ".#."],
  "8": ["###", "#.#", "###", "#.#", "###"],
  "9": ["###", "#.#", "###", "..#", "###"],
  "/": ["..#", "..#", ".#.", "#..", "#.."],
};

export const GLYPH_WIDTH = 3;

/** Calls `plot` for each lit pixel of the text, at glyph-pixel coordinates; unknown characters stay blank. */
export function forEachTextPixel(text: string, plot: (x: number, y: number) => void): void {
  [...text].forEach((char, index) => {
    GLYPHS[char]?.forEach((row, y) => {
      for (let x = 0; x < GLYPH_WIDTH; x++) if (row[x] === "#") plot(index * (GLYPH_WIDTH + 1) + x, y);
    });
  });
}
