import type { VNode } from "preact";
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import type Sortable from "sortablejs";
import type { MyHomeState } from "../shell/MyHomeState";
import { FOCUS_GROUP, focusGroup } from "../ui/focusGroup";
import { H } from "../ui/geometry";
import { insertionBeforeRemoval } from "./dropRules";

/** A slot is this fraction of the window height wide and high. */
const SLOT = 0.48;
/** The strip is this fraction of the window height high; scrolling steps are fractions of that height. */
export const STRIP_HEIGHT = 0.5;
/** Tiles built on either side of the visible ones, so focus can always move to a neighbour. */
const OVERSCAN = 2;

interface Range {
  first: number;
  last: number;
}

function visibleRange(strip: HTMLElement): Range | null {
  const slot = (strip.clientHeight / STRIP_HEIGHT) * SLOT;
  if (!(slot > 0)) return null;
  return {
    first: Math.max(0, Math.floor(strip.scrollLeft / slot) - OVERSCAN),
    last: Math.ceil((strip.scrollLeft + strip.clientWidth) / slot) + OVERSCAN,
  };
}

/**
 * The indices to build in normal mode: those in view, and the focused tile with its neighbours,
 * since focus can run ahead of the scrolling (a held arrow key).
 */
function builtIndices(state: MyHomeState, range: Range): number[] {
  const count = state.listHomeApp.length;
  const built = new Set<number>();
  for (let i = range.first; i < Math.min(range.last, count); i++) built.add(i);
  const focused = state.focusedHomeIndex;
  if (focused !== undefined) {
    for (let i = Math.max(0, focused - OVERSCAN); i <= Math.min(count - 1, focused + OVERSCAN); i++) built.add(i);
  }
  return [...built].sort((a, b) => a - b);
}

/**
 * Reorder mode: every tile is built and each slot is a drag handle. SortableJS moves the DOM
 * while dragging; at the drop the move is undone and the state's list decides the order.
 * SortableJS is loaded only when reorder mode first begins; the row carries `data-sortable-ready`
 * once dragging works.
 */
function useReorder(state: MyHomeState, row: { current: HTMLDivElement | null }, on: boolean): void {
  useEffect(() => {
    const element = row.current;
    if (!on || !element) return;
    let sortable: Sortable | undefined;
    let ended = false;
    import("sortablejs").then(
      ({ default: SortableJs }) => {
        if (ended) return;
        sortable = SortableJs.create(element, {
          draggable: ".home-slot",
          direction: "horizontal",
          forceFallback: true,
          fallbackOnBody: true,
          fallbackTolerance: 4,
          animation: 150,
          onEnd: (event) => {
            const from = event.oldDraggableIndex;
            const to = event.newDraggableIndex;
            if (from === undefined || to === undefined) return;
            if (from !== to) {
              event.item.remove();
              const slots = [...event.from.children].filter((child) => child.classList.contains("home-slot"));
              event.from.insertBefore(event.item, slots[from] ?? null);
            }
            state.dropHomeTile(from, insertionBeforeRemoval(from, to));
          },
        });
        element.dataset.sortableReady = "";
      },
      (error: unknown) => state.platform.log.error(`reorder: dragging unavailable: ${String(error)}`),
    );
    return () => {
      ended = true;
      sortable?.destroy();
      delete element.dataset.sortableReady;
    };
  }, [state, row, on]);
}

/** Slots for the built indices, with spacers standing in for the runs of tiles not built. */
function slotsWithGaps(state: MyHomeState, indices: number[]): VNode[] {
  const count = state.listHomeApp.length;
  const children: VNode[] = [];
  const gap = (from: number, to: number): void => {
    if (to > from)
      children.push(
        <div
          key={`gap-${from}`}
          class="home-gap"
          aria-hidden="true"
          style={{ width: `calc(${to - from} * ${H(SLOT)})` }}
        />,
      );
  };
  let next = 0;
  for (const i of indices) {
    gap(next, i);
    children.push(
      <div
        key={i}
        class="home-slot"
        role="listitem"
        aria-setsize={count}
        aria-posinset={i + 1}
        style={{ width: H(SLOT), height: H(SLOT) }}
      >
        {state.typeArtItem(i)}
      </div>,
    );
    next = i + 1;
  }
  gap(next, count);
  return children;
}

/**
 * The horizontally scrolling strip of home tiles. It animates its own scrolling (`scrollToItem`),
 * so it is marked for the focus mover not to scroll it.
 */
export function HomeStrip(props: { state: MyHomeState; style: Record<string, string> }): VNode {
  const { state } = props;
  const strip = useRef<HTMLDivElement | null>(null);
  const [range, setRange] = useState<Range>({ first: 0, last: 8 });
  const measure = useCallback(() => {
    const element = strip.current;
    const next = element && visibleRange(element);
    if (next) setRange((prev) => (prev.first === next.first && prev.last === next.last ? prev : next));
  }, []);
  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      strip.current = element;
      state.homeStrip = element ?? undefined;
    },
    [state],
  );
  useLayoutEffect(() => {
    const element = strip.current;
    if (!element) return;
    element.scrollLeft = state.scrollControllerHome.offset;
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [state, measure]);
  const onScroll = (): void => {
    const element = strip.current;
    if (!element) return;
    state.scrollControllerHome.offset = element.scrollLeft;
    measure();
  };
  const arrange = state.isArrangeMode;
  const row = useRef<HTMLDivElement>(null);
  useReorder(state, row, arrange);
  const indices = arrange ? state.listHomeApp.map((_, i) => i) : builtIndices(state, range);
  return (
    <div
      ref={attach}
      class="home-strip"
      style={props.style}
      data-own-scroll=""
      data-arrange={String(arrange)}
      onScroll={onScroll}
    >
      {/* One row for both modes, so the tiles (and the focus) stay when reorder mode begins or ends. */}
      <div
        ref={row}
        class={`home-strip-row ${FOCUS_GROUP}`}
        role="list"
        aria-label="Home apps"
        {...focusGroup({ line: "row", keep: ["left", "right"] })}
      >
        {slotsWithGaps(state, indices)}
      </div>
    </div>
  );
}
