import { useSignal } from "@preact/signals";
import type { VNode } from "preact";
import { useEffect, useLayoutEffect, useRef } from "preact/hooks";
import type Sortable from "sortablejs";
import type { Clock, Unsubscribe } from "../platform/ports";
import type { MyHomeState } from "../shell/MyHomeState";
import { FOCUS_GROUP, focusGroup } from "../ui/focusGroup";
import { H } from "../ui/geometry";
import { dropHomeTile, insertionBeforeRemoval } from "./dropRules";
import { StripScroller } from "./stripScroller";
import { builtIndices, missingNow, SLOT, type StripView } from "./stripWindow";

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
            dropHomeTile(state, from, insertionBeforeRemoval(from, to));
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

/** Runs `callback` in a task of its own once the next frame has been drawn; answers what cancels it. */
function afterNextFrame(clock: Clock, callback: () => void): Unsubscribe {
  let cancelWait: Unsubscribe | undefined;
  const cancelFrame = clock.requestFrame(() => {
    cancelWait = clock.setTimeout(callback, 0);
  });
  return () => {
    cancelFrame();
    cancelWait?.();
  };
}

function stripView(state: MyHomeState): StripView {
  return {
    count: state.listHomeApp.length,
    offset: state.scrollControllerHome.offset,
    size: state.homeStripScroller?.size,
    focused: state.focusedHomeIndex,
  };
}

/** The indices the strip builds now: every tile in reorder mode, else those near the view and the focus. */
function stripIndices(state: MyHomeState): number[] {
  if (state.isArrangeMode) return state.listHomeApp.map((_, i) => i);
  return builtIndices(stripView(state));
}

/**
 * The horizontally scrolling strip of home tiles. It moves itself (`StripScroller`), so it is
 * marked for the focus mover not to scroll it. A move or a focus change redraws the strip alone,
 * and only when the tiles it builds change: at once when a tile in view or next to the focus is
 * missing, otherwise once the next frame has been shown, so a press is not held up by building
 * tiles off screen.
 */
export function HomeStrip(props: { state: MyHomeState; style: Record<string, string> }): VNode {
  const { state } = props;
  const strip = useRef<HTMLDivElement>(null);
  const row = useRef<HTMLDivElement>(null);
  // The strip's own redraws: read as it draws, this signal draws the strip again, the screen left alone.
  const redraws = useSignal(0);
  const drawn = useRef<{ key: string; built: Set<number> }>({ key: "", built: new Set() });
  useLayoutEffect(() => {
    const element = strip.current;
    const rowElement = row.current;
    if (!element || !rowElement) return;
    const clock = state.platform.clock;
    let queued = false;
    let later: Unsubscribe | undefined;
    const dropLater = (): void => {
      later?.();
      later = undefined;
    };
    const drawLater = (): void => {
      later ??= afterNextFrame(clock, () => {
        later = undefined;
        redraws.value++;
      });
    };
    // Moves come in bursts (a blur, then a focus and its scroll); the tiles are worked out once after them.
    const refresh = (): void => {
      if (queued) return;
      queued = true;
      queueMicrotask(() => {
        queued = false;
        if (!state.mounted) return;
        if (stripIndices(state).join() === drawn.current.key) return dropLater();
        if (!state.isArrangeMode && !missingNow(stripView(state), drawn.current.built)) return drawLater();
        dropLater();
        redraws.value++;
      });
    };
    const frame = (callback: () => void) => clock.requestFrame(callback);
    const scroller = new StripScroller(element, rowElement, state.scrollControllerHome, frame, refresh);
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
      dropLater();
      scroller.dispose();
      if (state.homeStripScroller === scroller) state.homeStripScroller = undefined;
    };
  }, [state, redraws]);
  const arrange = state.isArrangeMode;
  // Dragging in reorder mode scrolls the strip natively near its edges.
  useEffect(() => {
    if (arrange) state.homeStripScroller?.settle();
  }, [state, arrange]);
  useReorder(state, row, arrange);
  redraws.value;
  const indices = stripIndices(state);
  drawn.current = { key: indices.join(), built: new Set(indices) };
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
