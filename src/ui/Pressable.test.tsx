// @vitest-environment jsdom

import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { render } from "preact";
import { act } from "preact/test-utils";
import { describe, expect, it } from "vitest";
import { Pressable } from "./Pressable";

setFlagsFromString("--expose-gc");
/** A full garbage collection, from a context made after the flag was set. */
const collectGarbage: () => void = runInNewContext("gc");

/** A record a control acts on, as a drawer tile's app is. */
interface Item {
  name: string;
}

describe("a control reused for another record", () => {
  it("lets go of the record it was first built for", async () => {
    const root = document.createElement("div");
    document.body.append(root);
    const pressed: string[] = [];
    const draw = (item: Item, autoFocus: boolean) =>
      act(() => {
        render(
          <Pressable label={item.name} autoFocus={autoFocus} onPress={() => pressed.push(item.name)}>
            {item.name}
          </Pressable>,
          root,
        );
      });
    // Made in a function of its own so that no local of the test holds it.
    const first = ((): WeakRef<Item> => {
      const item: Item = { name: "first" };
      draw(item, true);
      return new WeakRef(item);
    })();
    draw({ name: "second" }, true);
    root.querySelector("button")?.click();
    expect(pressed).toEqual(["second"]);

    // A weakly held value lives at least to the end of the task that last read it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    collectGarbage();
    expect(first.deref()).toBeUndefined();
    act(() => render(null, root));
    root.remove();
  });
});
