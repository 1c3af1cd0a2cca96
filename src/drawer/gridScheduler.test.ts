import { describe, expect, it } from "vitest";
import { AppItemData } from "../catalogue/AppItemData";
import { GridScheduler, TILES_PER_IDLE } from "./gridScheduler";
import { COLUMNS } from "./gridWindow";

const app = (name: string) => new AppItemData(name, `p.${name}`, new Uint8Array([name.length]), "0");
const list = (count: number, prefix = "App") => Array.from({ length: count }, (_, i) => app(`${prefix}${i}`));

// 516 px wide: cells of 100 px and 120 px high, rows 124 px apart; 372 px high shows rows 0 to 2.
const WIDTH = 516;
const HEIGHT = 372;
const PITCH = 124;

/** A scheduler with a grid that the test draws, and frames and idle periods that run when it says. */
function grid(apps = list(100)) {
  const frames: (() => void)[] = [];
  const idles: (() => void)[] = [];
  let redraws = 0;
  let reads = 0;
  const warmed: Uint8Array[][] = [];
  const world = { hidden: false, scrollTop: 0, apps, opening: 1, focused: null as number | null };
  const described: number[] = [];
  const scheduler = new GridScheduler<string>(
    {
      clock: {
        requestFrame(callback) {
          frames.push(callback);
          return () => frames.splice(frames.indexOf(callback) >>> 0, 1);
        },
        whenIdle(callback) {
          const run = () => callback(() => 50);
          idles.push(run);
          return () => idles.splice(idles.indexOf(run) >>> 0, 1);
        },
      },
      hidden: () => world.hidden,
      readScrollTop: () => {
        reads++;
        return world.scrollTop;
      },
      redraw: () => redraws++,
      warmer: { warm: (icons) => warmed.push([...icons].slice(0, 10)), stop: () => warmed.push([]) },
      allApps: () => world.apps,
    },
    world.opening,
  );
  let shown = { children: [] as string[], busy: true };
  let drawnApps = world.apps;
  let drawnOpening = world.opening;
  /** Draws the grid as its component would, and answers whether the drawing put it back to the top. */
  const draw = (): boolean => {
    shown = scheduler.build(world.apps, world.focused, world.opening, (i) => {
      described.push(i);
      return `${world.apps[i].name}`;
    });
    const change = { opened: drawnOpening !== world.opening, lengthChanged: drawnApps.length !== world.apps.length };
    drawnApps = world.apps;
    drawnOpening = world.opening;
    return scheduler.drawn(change);
  };
  /** Runs what is due, drawing the grid again each time it was asked to. */
  const drawAsked = (): void => {
    while (redraws > 0) {
      redraws = 0;
      draw();
    }
  };
  const frame = (): void => {
    for (const callback of frames.splice(0)) callback();
    drawAsked();
  };
  const idle = (): void => {
    idles.shift()?.();
    drawAsked();
  };
  const idleUntilDone = (): number => {
    let periods = 0;
    while (idles.length > 0 && periods < 100) {
      idle();
      periods++;
    }
    return periods;
  };
  shown = scheduler.build(world.apps, world.focused, world.opening, (i) => {
    described.push(i);
    return world.apps[i].name;
  });
  scheduler.mounted();
  scheduler.resized(WIDTH, HEIGHT);
  drawAsked();
  return {
    scheduler,
    world,
    draw,
    frame,
    idle,
    idleUntilDone,
    shown: () => shown,
    built: () => shown.children.filter((name) => !scheduler.isStale(Number(name.replace(/\D+/, "")))),
    redraws: () => redraws,
    reads: () => reads,
    warmed,
    described,
    pending: () => ({ frames: frames.length, idles: idles.length }),
  };
}

const names = (from: number, to: number, prefix = "App") =>
  Array.from({ length: to - from }, (_, i) => `${prefix}${from + i}`);

describe("the drawer grid's scheduler", () => {
  it("builds a new list's first row at once and the rest of its view and margin a few tiles an idle period", () => {
    const g = grid();
    expect(g.shown().children).toEqual(names(0, COLUMNS));
    expect(g.shown().busy).toBe(true);
    g.idle();
    expect(g.shown().children).toHaveLength(COLUMNS + TILES_PER_IDLE);
    g.idleUntilDone();
    // Rows 0 to 2 in view, two rows of margin below: rows 0 to 4.
    expect(g.shown().children).toEqual(names(0, 5 * COLUMNS));
    expect(g.shown().busy).toBe(false);
    expect(g.pending()).toEqual({ frames: 0, idles: 0 });
  });

  it("measures a burst of scroll events once, in the next frame, without reading the layout", () => {
    const g = grid();
    g.idleUntilDone();
    const reads = g.reads();
    for (const top of [40, 200, 3 * PITCH, 5 * PITCH]) g.scheduler.scrolled(top);
    expect(g.pending().frames).toBe(1);
    expect(g.redraws()).toBe(0);
    g.frame();
    expect(g.reads()).toBe(reads);
    expect(g.scheduler.visible).toEqual({ first: 5, last: 7 });
    // A view once filled stays filled: its rows are all there in the scroll's frame.
    for (const name of names(25, 40)) expect(g.shown().children).toContain(name);
    g.idleUntilDone();
    expect(g.shown().children).toEqual(names(15, 50));
  });

  it("builds nothing for a focus move among built tiles, and the rows an arrow reaches next at once", () => {
    const g = grid();
    g.idleUntilDone();
    g.world.focused = 7;
    g.scheduler.focusMoved(7);
    expect(g.redraws()).toBe(0);
    // Row 4 is built; rows 5 and 6 around it are not, and an arrow goes there next.
    g.world.focused = 22;
    g.scheduler.focusMoved(22);
    expect(g.redraws()).toBe(1);
    g.draw();
    // Up, Left, Right and Down of it at once; the two rows either side of it in idle time.
    expect(g.shown().children).toContain("App27");
    expect(g.shown().children).not.toContain("App30");
    g.idleUntilDone();
    for (const name of names(10, 35)) expect(g.shown().children).toContain(name);
  });

  it("keeps a focus move's own scroll for idle time when its rows are built, and builds them in the frame when not", () => {
    const g = grid();
    g.idleUntilDone();
    g.world.focused = 12;
    g.scheduler.focusMoved(12);
    // The focus scrolls one row down: rows 1 to 3 are built, so nothing is drawn in its frame.
    expect(g.scheduler.scrollForFocus(PITCH)).toBe(true);
    expect(g.scheduler.scrollForFocus(PITCH)).toBe(false);
    g.scheduler.scrolled(PITCH);
    expect(g.pending()).toEqual({ frames: 0, idles: 1 });
    g.idle();
    expect(g.scheduler.visible).toEqual({ first: 1, last: 3 });
    // A jump far down whose rows are missing is built in its frame, as any scroll.
    g.scheduler.scrollForFocus(15 * PITCH);
    g.scheduler.scrolled(15 * PITCH);
    expect(g.pending().frames).toBe(1);
    g.frame();
    expect(g.scheduler.visible).toEqual({ first: 15, last: 17 });
    expect(g.shown().children).toContain("App80");
  });

  it("shows a new list over the old one's tiles, kept hidden in their places until idle time takes them", () => {
    const g = grid();
    g.idleUntilDone();
    g.world.apps = list(100, "Other");
    g.draw();
    const { children, busy } = g.shown();
    expect(children.slice(0, COLUMNS)).toEqual(names(0, COLUMNS, "Other"));
    // The old list's tiles beyond the new first row stay, in index order.
    expect(children.slice(COLUMNS, COLUMNS + 3)).toEqual(names(COLUMNS, COLUMNS + 3));
    expect(g.scheduler.isStale(COLUMNS)).toBe(true);
    expect(g.scheduler.isStale(0)).toBe(false);
    expect(g.scheduler.marksToWrite()).toBe(true);
    expect(busy).toBe(true);
    g.idleUntilDone();
    expect(g.shown().children).toEqual(names(0, 5 * COLUMNS, "Other"));
    expect(g.shown().busy).toBe(false);
    // The last marks are taken off once, then there is nothing more to write.
    expect(g.scheduler.marksToWrite()).toBe(true);
    expect(g.scheduler.marksToWrite()).toBe(false);
  });

  it("does nothing while hidden, and starts a new opening at the top with its second tile described anew", () => {
    const g = grid();
    g.idleUntilDone();
    g.scheduler.scrolled(PITCH);
    g.frame();
    g.idleUntilDone();
    g.world.hidden = true;
    g.scheduler.scrolled(0);
    g.scheduler.focusMoved(null);
    expect(g.pending()).toEqual({ frames: 0, idles: 0 });
    expect(g.redraws()).toBe(0);
    g.world.hidden = false;
    g.world.opening = 2;
    g.described.length = 0;
    expect(g.draw()).toBe(true);
    expect(g.scheduler.visible.first).toBe(0);
    expect(g.described).toContain(1);
    expect(g.described).not.toContain(0);
  });

  it("reads the scroll position anew in the next frame when the list gets shorter", () => {
    const g = grid();
    g.idleUntilDone();
    g.scheduler.scrolled(15 * PITCH);
    g.frame();
    g.world.apps = g.world.apps.slice(0, 30);
    g.world.scrollTop = 3 * PITCH;
    const reads = g.reads();
    g.draw();
    g.frame();
    expect(g.reads()).toBe(reads + 1);
    expect(g.scheduler.visible).toEqual({ first: 3, last: 5 });
  });

  it("warms the icons of the rows a scroll brings next, on the side it goes, first", () => {
    const g = grid();
    g.idleUntilDone();
    g.scheduler.scrolled(10 * PITCH);
    g.frame();
    const down = g.warmed.at(-1) ?? [];
    expect(down[0]).toBe(g.world.apps[13 * COLUMNS].icon);
    g.scheduler.scrolled(5 * PITCH);
    g.frame();
    const up = g.warmed.at(-1) ?? [];
    expect(up[0]).toBe(g.world.apps[4 * COLUMNS].icon);
    g.world.hidden = true;
    g.draw();
    expect(g.warmed.at(-1)).toEqual([]);
  });

  it("stops its frame and idle callbacks when disposed", () => {
    const g = grid();
    g.scheduler.scrolled(PITCH * 3);
    g.scheduler.dispose();
    expect(g.pending()).toEqual({ frames: 0, idles: 0 });
  });
});
