import type { AdapterDocument, ChangeRecord } from "./adapter";

/**
 * The changes from one result list to the next, as the hosted SDK reports them: removals first, each
 * with its index at that moment, then additions and modifications at their new index.
 */
export function changesBetween(
  previous: readonly AdapterDocument[],
  next: readonly AdapterDocument[],
): ChangeRecord[] {
  const nextIds = new Set(next.map((document) => document.id));
  const before = new Map(previous.map((document) => [document.id, document]));
  const working = previous.map((document) => document.id);
  const changes: ChangeRecord[] = [];
  for (const document of previous) {
    if (nextIds.has(document.id)) continue;
    const oldIndex = working.indexOf(document.id);
    working.splice(oldIndex, 1);
    changes.push({ type: "removed", document, oldIndex, newIndex: -1 });
  }
  next.forEach((document, newIndex) => {
    const old = before.get(document.id);
    if (!old) {
      working.splice(newIndex, 0, document.id);
      changes.push({ type: "added", document, oldIndex: -1, newIndex });
    } else if (old.version !== document.version) {
      const oldIndex = working.indexOf(document.id);
      working.splice(oldIndex, 1);
      working.splice(newIndex, 0, document.id);
      changes.push({ type: "modified", document, oldIndex, newIndex });
    }
  });
  return changes;
}
