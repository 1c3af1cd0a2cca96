import type { VNode } from "preact";
import { useEffect, useLayoutEffect, useReducer, useRef } from "preact/hooks";
import type Sortable from "sortablejs";
import type { MyHomeState } from "../shell/MyHomeState";
import { FOCUS_GROUP, focusGroup } from "../ui/focusGroup";
import { H } from "../ui/geometry";
import { insertionBeforeRemoval } from "./dropRules";
import { StripScroller, type StripSize } from "./stripScroller";

/** A slot is this fraction of the window height wide and high. */
export const SLOT = 0.48;
/** The strip is this fraction of the window height high; scrolling steps are fractions of that height. */
export const STRIP_HEIGHT = 0.5;
/** Tiles built on either side of the visible ones, so focus can always move to a neighbour. */
const OVERSCAN = 2;

interface Range {
  first: number;
  last: number;
}

/** What is built before the strip has been measured. */
const FIRST_RANGE: Range = { first: 0, last: 8 };

/** The tiles in view with the strip shown at `offset`, worked out from its size (nothing is measured). */
function visibleRange(offset: number, size: StripSize | undefined): Range {
  const slot = size ? (size.height / STRIP_HEIGHT) * SLOT : 0;
  if (!size || !(slot > 0)) return FIRST_RANGE;
  return {
    first: Math.max(0, Math.floor(offset / slot) - OVERSCAN),
    last: Math.ceil((offset + size.width) / slot) + OVERSCAN,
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

/** The indices the strip builds now: every tile in reorder mode, else those near the view and the focus. */
function stripIndices(state: MyHomeState): number[] {
  if (state.isArrangeMode) return state.listHomeApp.map((_, i) => i);
  const range = visibleRange(state.scrollControllerHome.offset, state.homeStripScroller?.size);
  return builtIndices(state, range);
}

/**
 * The horizontally scrolling strip of home tiles. It moves itself (`StripScroller`), so it is
 * marked for the focus mover not to scroll it. A move or a focus change redraws the strip alone,
 * and only when the tiles it builds change.
 */
export function HomeStrip(props: { state: MyHomeState; style: Record<string, string> }): VNode {
  const { state } = props;
  const strip = useRef<HTMLDivElement>(null);
  const row = useRef<HTMLDivElement>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const drawn = useRef("");
  useLayoutEffect(() => {
    const element = strip.current;
    const rowElement = row.current;
    if (!element || !rowElement) return;
    let queued = false;
    // Moves come in bursts (a blur, then a focus and its scroll); the tiles are worked out once after them.
    const refresh = (): void => {
      if (queued) return;
      queued = true;
      queueMicrotask(() => {
        queued = false;
        if (state.mounted && stripIndices(state).join() !== drawn.current) redraw(0);
      });
    };
    const scroller = new StripScroller(element, rowElement, state.scrollControllerHome, refresh);
    state.homeStripScroller = scroller;
    scroller.measure();
    const observer = new ResizeObserver(() => scroller.measure());
    observer.observe(element);
    // A finger, a pointer drag or a wheel scrolls the strip itself.
    const settle = (): void => scroller.settle();
    const onScroll = (): void => scroller.scrolled();
    element.addEventListener("pointerdown", settle, { capture: true, passive: true });
    element.addEventListener("wheel", settle, { capture: true, passive: true });
    element.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      observer.disconnect();
      element.removeEventListener("pointerdown", settle, { capture: true });
      element.removeEventListener("wheel", settle, { capture: true });
      element.removeEventListener("scroll", onScroll);
      scroller.dispose();
      if (state.homeStripScroller === scroller) state.homeStripScroller = undefined;
    };
  }, [state]);
  const arrange = state.isArrangeMode;
  // Dragging in reorder mode scrolls the strip natively near its edges.
  useEffect(() => {
    if (arrange) state.homeStripScroller?.settle();
  }, [state, arrange]);
  useReorder(state, row, arrange);
  const indices = stripIndices(state);
  drawn.current = indices.join();
  return (
    <div ref={strip} class="home-strip" style={props.style} data-own-scroll="" data-arrange={String(arrange)}>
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
