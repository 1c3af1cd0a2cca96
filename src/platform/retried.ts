/**
 * `make`'s one result, made at the first call and shared by the calls after; a failure is
 * forgotten, so the next call makes it anew.
 */
export function retried<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined;
  return () => {
    made ??= make().catch((error: unknown) => {
      made = undefined;
      throw error;
    });
    return made;
  };
}
