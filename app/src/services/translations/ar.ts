/**
 * Maps English interface texts to the Arabic shown instead.
 */
export const ar: Record<string, string> = {
  "Add something": "أضف شيئًا",
};
