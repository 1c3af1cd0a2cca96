import type { VNode } from "preact";
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import Sortable from "sortablejs";
import { H } from "../core/geometry";
import type { MyHomeState } from "../shell/MyHomeState";
import { insertionBeforeRemoval } from "./dropRules";
import { focusedHomeIndex, homeStrips } from "./stripRegistry";

/** A slot is this fraction of the window height wide and high. */
const SLOT = 0.48;
/** The strip is this fraction of the window height high. */
const STRIP_HEIGHT = 0.5;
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

/** The indices to build in normal mode: those in view and the focused one. */
function builtIndices(state: MyHomeState, range: Range): number[] {
  const count = state.listHomeApp.length;
  const indices: number[] = [];
  for (let i = range.first; i < Math.min(range.last, count); i++) indices.push(i);
  const focused = focusedHomeIndex.get(state);
  if (focused !== undefined && focused < count && !indices.includes(focused)) {
    indices.push(focused);
    indices.sort((a, b) => a - b);
  }
  return indices;
}

/** The reorder row: every tile built, each one a drag handle. */
function ReorderRow(props: { state: MyHomeState }): VNode {
  const { state } = props;
  const row = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = row.current;
    if (!element) return;
    const sortable = Sortable.create(element, {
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
        // Undo SortableJS's own move: the rendered list is the state's, not the DOM's.
        if (from !== to) {
          event.item.remove();
          const slots = [...event.from.children].filter((child) => child.classList.contains("home-slot"));
          event.from.insertBefore(event.item, slots[from] ?? null);
        }
        state.dropHomeTile(from, insertionBeforeRemoval(from, to));
      },
    });
    return () => sortable.destroy();
  }, [state]);
  return (
    <div ref={row} class="home-strip-row">
      {state.listHomeApp.map((_, i) => (
        <div key={String(i)} class="home-slot home-slot-drag" style={{ width: H(SLOT), height: H(SLOT) }}>
          {state.typeArtItem(i)}
        </div>
      ))}
    </div>
  );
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
      if (element) homeStrips.set(state, element);
      else homeStrips.delete(state);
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
  const count = state.listHomeApp.length;
  return (
    <div
      ref={attach}
      class={`home-strip ${state.isArrangeMode ? "home-strip-arrange" : ""}`}
      style={props.style}
      data-own-scroll=""
      data-arrange={String(state.isArrangeMode)}
      onScroll={onScroll}
    >
      {state.isArrangeMode ? (
        <ReorderRow key="reorder" state={state} />
      ) : (
        <div key="normal" class="home-strip-track" style={{ width: `calc(${count} * ${H(SLOT)})` }}>
          {builtIndices(state, range).map((i) => (
            <div key={i} class="home-slot" style={{ left: `calc(${i} * ${H(SLOT)})`, width: H(SLOT), height: H(SLOT) }}>
              {state.typeArtItem(i)}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
