// @vitest-environment jsdom
import { render } from "preact";
import { describe, expect, it, vi } from "vitest";
import "../parts";
import { launcher } from "../testing/launcher";

/**
 * Starts a launcher whose picker answers with `open`, and renders only its background into an
 * element that is never attached to the document.
 */
function mounted(open: (path: string) => Promise<string | null>) {
  const { device, state } = launcher({
    prepare(device) {
      device.platform.picker.open = vi.fn(open);
    },
  });
  const root = document.createElement("div");
  state.attachRenderer(() => render(<div>{state.buildBackground()}</div>, root));
  state.flush();
  // Gives `["plain", null]` for the plain colour and `["image", src]` for a picture.
  const drawn = () => {
    const layer = root.querySelector("[data-drawn]");
    return [layer?.getAttribute("data-drawn"), layer?.querySelector("img")?.getAttribute("src") ?? null];
  };
  const show = async (link: string) => {
    state.setState(() => {
      state.linkBackground = link;
    });
    // The attribute is written by the same render that starts a lookup, so once it matches, the
    // picker has been asked if it is going to be.
    await vi.waitFor(() => expect(root.querySelector(".background")?.getAttribute("data-wallpaper")).toBe(link));
    // A timer fires after the pending promise callbacks, so a picker that answers at once has
    // settled by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { device, state, drawn, show, open: device.platform.picker.open };
}

describe("background layer", () => {
  it.each([
    ["", ["plain", null]],
    ["assets/icon/bg4.jpg", ["image", "assets/icon/bg4.jpg"]],
    ["assets/icon/bg23.jpg", ["image", "assets/icon/bg23.jpg"]],
  ])("%j draws %j", async (link, expected) => {
    // The picker would offer an address here, so a launcher picture that wrongly went through it
    // would show up.
    const { drawn, show, open } = mounted(async () => "blob:never");
    await show(link);
    expect(drawn()).toEqual(expected);
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    "gallery/1-assets.png",
    "assets/icon/bg24.jpg",
    "https://example.com/assets/icon/bg1.jpg",
    "../assets/icon/bg1.jpg",
    "assets/icon/bg1.jpg?x",
    "javascript:assets",
  ])("%j, which merely mentions assets, is drawn only if the picker stored it", async (link) => {
    // With nothing stored under the link, the plain colour must stay. The whole link has to match:
    // `bg24` is past the last picture, and `?x` makes another string.
    const { drawn, show, open } = mounted(async () => null);
    await show(link);
    expect(drawn()).toEqual(["plain", null]);
    expect(open).toHaveBeenCalledWith(link);
  });

  it("draws a picked file from the address the picker resolves, asking once per path", async () => {
    const { drawn, show, open, state } = mounted(async (path) => `blob:${path}`);
    await show("gallery/2-cat.png");
    await vi.waitFor(() => expect(drawn()).toEqual(["image", "blob:gallery/2-cat.png"]));
    // Draws again with the path unchanged; the lookup kept in the state answers, and the count
    // stays at one.
    state.setState();
    state.flush();
    expect(open).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["no longer readable", async () => null],
    ["failing", async () => Promise.reject(new Error("gone"))],
  ])("a %s picked file leaves the plain colour", async (_case, open) => {
    // A rejected `open` is settled as null, so both cases end the same way.
    const { drawn, show } = mounted(open);
    await show("gallery/3-gone.png");
    expect(drawn()).toEqual(["plain", null]);
  });
});
