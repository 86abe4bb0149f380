/** What the read gives; null, with a log line of `label` and the error, when it fails. */
export async function readOrNull<T>(read: Promise<T>, label: string): Promise<T | null> {
  try {
    return await read;
  } catch (error) {
    console.error(`${label}${error instanceof Error ? error.message : String(error)}`);
    return null;
  }
}
