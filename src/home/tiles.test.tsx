// @vitest-environment jsdom
import { options, render } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../parts";
import { AppItemData } from "../catalogue/AppItemData";
import { launcher, settle } from "../testing/launcher";
import { Pressable } from "../ui/Pressable";

/** How many times the tile's button has been drawn. */
let buttonDraws = 0;
/**
 * Preact calls this hook after it has diffed a vnode. The earlier hook is kept and called on,
 * because Preact's hooks module schedules effects from it.
 */
const diffed = options.diffed;
options.diffed = (vnode) => {
  // When `shouldComponentUpdate` stops an update, the tile's button is not diffed, so an unchanged
  // count shows that the redraw was skipped.
  if (vnode.type === Pressable) buttonDraws++;
  diffed?.(vnode);
};

/** Draws the next frame of the in-memory clock (a 16 ms timer), under fake timers. */
const drawFrame = () => vi.advanceTimersByTimeAsync(16);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/** The first home tile drawn on its own; `rebuild` draws it again as the screen's rebuild does. */
function homeTile() {
  const { state } = launcher();
  const racer = new AppItemData("Racer", "g.racer", PNG, "1");
  const other = new AppItemData("Other", "g.other", PNG, "1");
  state.listHomeApp = [racer, other, AppItemData.add()];
  const container = document.createElement("div");
  // Rendering into the same container makes Preact compare with the tree already there, so a
  // rebuild updates the mounted tile instead of mounting a new one.
  const rebuild = () => render(<div>{state.typeArtItem(0)}</div>, container);
  rebuild();
  // The observer's callback fills this in a microtask. `changes` adds the records not yet
  // delivered, so it can also count right after a synchronous rebuild.
  const seen: MutationRecord[] = [];
  const observer = new MutationObserver((records) => seen.push(...records));
  // Observing starts after the first draw, so the elements and the mark written at mount are not
  // counted.
  observer.observe(container, { subtree: true, childList: true, attributes: true, characterData: true });
  /** The changes to the tile's elements since the last call. */
  const changes = () => seen.splice(0).length + observer.takeRecords().length;
  const tile = () => {
    const root = container.querySelector(".home-tile");
    return {
      label: root?.querySelector("button")?.getAttribute("aria-label"),
      selected: root?.getAttribute("data-selected"),
      icon: root?.querySelector("img")?.getAttribute("src"),
    };
  };
  return { state, racer, other, rebuild, tile, changes };
}

describe("home tile", () => {
  it("is not drawn again by a rebuild that changes nothing it shows", () => {
    const { state, other, rebuild, changes } = homeTile();
    const draws = buttonDraws;
    state.labelFocused = "Other";
    // The tile shows the racer, which was not selected before either, so its mark stays "false"
    // and needs no write.
    state.appSelected = other;
    other.name = "Renamed";
    state.isFocusControl = true;
    rebuild();
    expect(buttonDraws).toBe(draws);
    expect(changes()).toBe(0);
  });

  it("follows the selection by itself in the next frame, without being drawn again", async () => {
    const { state, racer, other, tile, changes } = homeTile();
    const draws = buttonDraws;
    state.appSelected = racer;
    expect(tile().selected).toBe("false");
    await drawFrame();
    expect(tile().selected).toBe("true");
    expect(changes()).toBe(1);
    // Another record of the same app is the same selection: nothing is written.
    state.appSelected = new AppItemData("Racer copy", "g.racer", PNG, "1");
    // The mark compares package names, not record objects, so "g.racer" in a new record still
    // counts as selected.
    await drawFrame();
    expect(changes()).toBe(0);
    // Selected and unselected again before the frame: nothing is written either.
    state.appSelected = other;
    // The mark already shows the racer as selected, so the subscriber drops a frame that is still
    // pending instead of letting it write.
    state.appSelected = racer;
    await drawFrame();
    expect(changes()).toBe(0);
    state.appSelected = other;
    await drawFrame();
    expect(tile().selected).toBe("false");
    expect(buttonDraws).toBe(draws);
  });

  it.each([
    {
      case: "its record renamed in place",
      // The record stays the same object, so only the label, passed by value, lets the tile notice
      // the new name.
      change: (t: ReturnType<typeof homeTile>) => {
        t.racer.name = "Turbo";
      },
      expected: { label: "Turbo" },
    },
    {
      case: "its name made blank",
      change: (t: ReturnType<typeof homeTile>) => {
        t.racer.name = "  ";
      },
      expected: { label: "g.racer" },
    },
    {
      case: "its app selected",
      change: (t: ReturnType<typeof homeTile>) => {
        // This changes none of the props the tile compares; the mark follows through the selection
        // subscription instead.
        t.state.appSelected = t.racer;
      },
      expected: { selected: "true" },
    },
    {
      case: "new icon bytes",
      change: (t: ReturnType<typeof homeTile>) => {
        // Icons are compared by reference, so the bytes are replaced by a new array rather than
        // changed in place.
        t.racer.icon = new Uint8Array([0xff, 0xd8, 0xff, 9, 9, 9]);
      },
      expected: { icon: expect.stringMatching(/^data:image\/jpeg;base64,/) },
    },
    {
      case: "another record in its place",
      change: (t: ReturnType<typeof homeTile>) => {
        t.state.listHomeApp[0] = new AppItemData("Blaze", "g.blaze", PNG, "1");
      },
      expected: { label: "Blaze" },
    },
  ])("is drawn again with $case", async ({ change, expected }) => {
    const t = homeTile();
    const before = t.tile();
    expect(before).toMatchObject({ label: "Racer", selected: "false" });
    change(t);
    t.rebuild();
    // The selection row depends on this frame, since its mark is written by a requested frame and
    // not by the rebuild.
    await drawFrame();
    // Spreading `before` also checks that whatever the row does not name has stayed as it was.
    expect(t.tile()).toEqual({ ...before, ...expected });
  });
});

describe("focus moving along the strip", () => {
  it("names and selects the tile that gains it, marks it after the focus change, and asks for no rebuild", async () => {
    const { state } = launcher();
    const racer = new AppItemData("Racer", "g.racer", PNG, "1");
    const other = new AppItemData("Other", "g.other", PNG, "1");
    const third = new AppItemData("Third", "g.third", PNG, "1");
    state.listHomeApp = [racer, other, third, AppItemData.add()];
    const container = document.createElement("div");
    // An element outside the document cannot take focus, so the container must be attached before
    // `focus()` is called.
    document.body.append(container);
    render(<div>{[0, 1, 2].map((i) => state.typeArtItem(i))}</div>, container);
    let rebuilds = 0;
    state.attachRenderer(() => rebuilds++);
    // Flushing before the count is reset keeps a rebuild left over from the set-up from being
    // taken for one caused by the focus move.
    state.flush();
    rebuilds = 0;
    const buttons = container.querySelectorAll("button");
    const marks = () => [...container.querySelectorAll(".home-tile")].map((tile) => tile.getAttribute("data-selected"));
    buttons[0].focus();
    await drawFrame();
    expect(marks()).toEqual(["true", "false", "false"]);
    const written: MutationRecord[] = [];
    const writes = new MutationObserver((records) => written.push(...records));
    writes.observe(container, { subtree: true, attributeFilter: ["data-selected"] });
    buttons[1].focus();
    // The focus change itself writes no mark; the next frame writes the two that change.
    expect(marks()).toEqual(["true", "false", "false"]);
    await settle();
    // The first tile's blur comes before the second tile's focus: it clears the index and the
    // flag, then the focus sets them to 1 and true.
    expect([state.labelFocused, state.appSelected, state.isFocusControl, state.focusedHomeIndex]).toEqual([
      "Other",
      other,
      true,
      1,
    ]);
    await drawFrame();
    expect(marks()).toEqual(["false", "true", "false"]);
    // Each record's target is a tile, named here by its button's label. One write for the tile
    // losing the mark and one for the tile gaining it leave none for the third.
    expect(
      [...written, ...writes.takeRecords()].map(
        (record) => (record.target as HTMLElement).querySelector("button")?.ariaLabel,
      ),
    ).toEqual(["Racer", "Other"]);
    state.flush();
    expect(rebuilds).toBe(0);
    // Unmounting runs the effects' cleanup, which ends the tiles' selection subscriptions and
    // calls off frames still pending.
    render(null, container);
    container.remove();
  });
});
