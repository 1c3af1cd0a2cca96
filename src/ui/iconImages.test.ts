// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { type IconLook, IconSlot, prepareIcon } from "./iconImages";
import { iconUrl } from "./iconUrl";

/**
 * The placeholder's class is `none`, so `["none"]` in an expectation means one placeholder
 * element, while `[]` means an empty holder.
 */
const LOOK: IconLook = { image: "pic", placeholder: "none" };
/**
 * The four leading bytes are all `imageType` needs to answer `image/png`. Each call returns a new
 * array, and the images are kept per array and not per content, so slots meant to share an element
 * must be given the same array.
 */
const png = (seed: number) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, seed, seed + 1]);

function slot(look = LOOK): { holder: HTMLElement; slot: IconSlot } {
  const holder = document.createElement("span");
  document.body.append(holder);
  return { holder, slot: new IconSlot(holder, look) };
}

/** What a holder shows: the image's URL, "placeholder", or several of these when it holds more than one. */
const shown = (holder: Element): string[] =>
  [...holder.children].map((child) =>
    child instanceof HTMLImageElement ? (child.getAttribute("src") ?? "") : child.className,
  );

describe("icon slots", () => {
  it("show the bytes' image, one element a slot, and hand an element on once it is given back", () => {
    const bytes = png(1);
    const a = slot();
    const b = slot();
    a.slot.show(bytes);
    b.slot.show(bytes);
    expect(shown(a.holder)).toEqual([iconUrl(bytes)]);
    expect(shown(b.holder)).toEqual([iconUrl(bytes)]);
    // Kept to follow this one element by identity: from a to the spares, on to c, and back to a.
    const first = a.holder.firstElementChild;
    expect(first).not.toBe(b.holder.firstElementChild);
    expect(first?.className).toBe("pic");

    // Showing other bytes gives the element back; the next slot for these bytes takes that one.
    const other = png(2);
    a.slot.show(other);
    expect(shown(a.holder)).toEqual([iconUrl(other)]);
    const c = slot({ image: "other-pic", placeholder: "none" });
    c.slot.show(bytes);
    expect(c.holder.firstElementChild).toBe(first);
    expect(first?.className).toBe("other-pic");

    // Clearing puts the element back among the spares of `bytes`, where a's next `show` pops it
    // instead of making another.
    c.slot.clear();
    expect(shown(c.holder)).toEqual([]);
    a.slot.show(bytes);
    expect(a.holder.firstElementChild).toBe(first);
  });

  it.each([
    ["no bytes", new Uint8Array()],
    ["a single byte", new Uint8Array([7])],
  ])("show the placeholder for %s", (_, bytes) => {
    const { holder, slot: one } = slot();
    one.show(bytes);
    expect(shown(holder)).toEqual(["none"]);
    one.show(png(3));
    // This array is not the one shown above, but equal bytes give an equal URL text.
    expect(shown(holder)).toEqual([iconUrl(png(3))]);
  });

  it("turn to the placeholder, every one showing the bytes, when the image fails to decode", () => {
    const broken = png(4);
    const fine = png(5);
    const a = slot();
    const b = slot();
    const c = slot();
    a.slot.show(broken);
    b.slot.show(broken);
    c.slot.show(fine);
    // The event is raised by hand on a's image alone. Its listener marks the record shared by all
    // slots of `broken` as failed and redraws each of them, so b changes too, while c hangs on the
    // record of `fine`.
    a.holder.firstElementChild?.dispatchEvent(new Event("error"));
    expect([shown(a.holder), shown(b.holder), shown(c.holder)]).toEqual([["none"], ["none"], [iconUrl(fine)]]);
    // Bytes known to fail show the placeholder at once, and taking them away shows the next image.
    const d = slot();
    d.slot.show(broken);
    expect(shown(d.holder)).toEqual(["none"]);
    expect(prepareIcon(document, broken, LOOK)).toBe(false);
    a.slot.show(fine);
    expect(shown(a.holder)).toEqual([iconUrl(fine)]);
  });
});

describe("preparing an icon", () => {
  it("makes the element the first slot takes, once, and nothing for bytes without an image", () => {
    const bytes = png(6);
    expect(prepareIcon(document, bytes, LOOK)).toBe(true);
    // The first call left a spare element, and one spare is enough to answer false.
    expect(prepareIcon(document, bytes, LOOK)).toBe(false);
    const { holder, slot: one } = slot();
    one.show(bytes);
    expect(shown(holder)).toEqual([iconUrl(bytes)]);
    const made = holder.firstElementChild;
    one.clear();
    // The cleared slot has returned its element, so there is a spare again.
    expect(prepareIcon(document, bytes, LOOK)).toBe(false);
    one.show(bytes);
    expect(holder.firstElementChild).toBe(made);
    // Shown already: nothing more is made.
    expect(prepareIcon(document, bytes, LOOK)).toBe(false);
    expect(prepareIcon(document, new Uint8Array(), LOOK)).toBe(false);
  });
});
