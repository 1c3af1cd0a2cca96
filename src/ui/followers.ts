import type { Unsubscribe } from "../platform/ports";

/** Parts that hear of a change without a rebuild of the screen. */
export class Followers {
  private readonly known = new Set<() => void>();

  follow(follower: () => void): Unsubscribe {
    this.known.add(follower);
    return () => this.known.delete(follower);
  }

  changed(): void {
    for (const follower of this.known) follower();
  }
}
