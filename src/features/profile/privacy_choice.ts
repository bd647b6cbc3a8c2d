/**
 * A choice the server also holds: shown and stored at once, put back when the server refuses
 * it. Resolves true when the server took it.
 */
export async function changeOptimistically<T>(previous: T, next: T, set: (value: T) => Promise<void>, send: (value: T) => Promise<void>): Promise<boolean> {
  await set(next);
  try {
    await send(next);
    return true;
  } catch {
    await set(previous);
    return false;
  }
}
