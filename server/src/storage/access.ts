import type { Caller } from "../identity";
import type { PathRule } from "./object_paths";

/** Uploads and deletions at a path are its folder owner's alone. */
export function mayWrite(caller: Caller, rule: PathRule | null): boolean {
  return caller.kind === "user" && rule !== null && rule.ownerUid === caller.uid;
}

/**
 * Anyone reads a public folder's objects through the storage API, only the owner a private
 * folder's; objects outside the folders (the operators' pictures) are read by their download link.
 */
export function mayRead(caller: Caller, rule: PathRule | null): boolean {
  if (caller.kind === "admin") return true;
  if (rule === null) return false;
  return !rule.private || (caller.kind === "user" && caller.uid === rule.ownerUid);
}
