import type { AppItemData } from "../catalogue/AppItemData";
import { saveHomeApps } from "../catalogue/savedHome";
import type { MyHomeState } from "../shell/MyHomeState";

/**
 * Moves the home tile at `from` to the insertion position `to`, counted in the list before the
 * tile is taken out (0 to `list.length`). The add tile never moves and nothing lands behind it.
 * Answers whether the order changed.
 */
export function moveHomeTile(list: AppItemData[], from: number, to: number): boolean {
  if (from < 0 || from >= list.length || to < 0) return false;
  if (list[from].isAdd) return false;
  if (to >= list.length) return false;
  const at = from < to ? to - 1 : to;
  if (at === from) return false;
  const [record] = list.splice(from, 1);
  list.splice(at, 0, record);
  return true;
}

/**
 * SortableJS reports where the item ended up (`newIndex`, a position in the list after the move);
 * the drop rules want the insertion position in the list before removal.
 */
export function insertionBeforeRemoval(oldIndex: number, newIndex: number): number {
  return newIndex > oldIndex ? newIndex + 1 : newIndex;
}

/** A drag in reorder mode ended: the tile at `from` goes to insertion position `to` (counted before removal). */
export function dropHomeTile(state: MyHomeState, from: number, to: number): void {
  if (!moveHomeTile(state.listHomeApp, from, to)) return;
  state.setState();
  saveHomeApps(state);
}
