/** The English table: every key is the English text itself. */
export const en: Record<string, string> = {
  "Add something": "Add something",
};
