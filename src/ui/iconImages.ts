import { iconUrl } from "./iconUrl";

/**
 * Image elements for icon bytes, made once per icon and moved from tile to tile. Giving an image a
 * `data:` URL as its `src` parses the whole URL and starts its load on the main thread, a large
 * share of what a tile costs a slow box each time it shows another app; an element that already
 * holds the icon is only moved. The elements are kept as long as their bytes are.
 */

interface Images {
  /** Loaded or loading elements that no slot holds. */
  spare: HTMLImageElement[];
  /** The slots that show these bytes now. */
  shownIn: Set<IconSlot>;
  /** The bytes did not decode: every slot shows the placeholder instead. */
  failed: boolean;
}

const byBytes = new WeakMap<Uint8Array, Images>();

function imagesOf(bytes: Uint8Array): Images {
  let images = byBytes.get(bytes);
  if (!images) {
    images = { spare: [], shownIn: new Set(), failed: false };
    byBytes.set(bytes, images);
  }
  return images;
}

function failed(images: Images): void {
  images.failed = true;
  images.spare = [];
  for (const slot of images.shownIn) slot.redraw();
}

function makeImage(document: Document, images: Images, url: string, className: string): HTMLImageElement {
  const image = document.createElement("img");
  image.className = className;
  image.alt = "";
  image.decoding = "async";
  image.draggable = false;
  image.addEventListener("error", () => failed(images), { once: true });
  image.src = url;
  return image;
}

/** The classes of the images and placeholders a kind of slot shows, as the icon component gives them. */
export interface IconLook {
  image: string;
  placeholder: string;
}

/**
 * Starts loading the image for `bytes` while nothing waits for it, and asks for its pixels to be
 * decoded off the main thread, so the first slot that shows it only moves in a picture that is
 * ready to draw. Answers whether an image had to be made.
 */
export function prepareIcon(document: Document, bytes: Uint8Array, look: IconLook): boolean {
  const url = iconUrl(bytes);
  if (!url) return false;
  const images = imagesOf(bytes);
  if (images.failed || images.spare.length > 0 || images.shownIn.size > 0) return false;
  const image = makeImage(document, images, url, look.image);
  images.spare.push(image);
  // A failed decode is reported by the image's error event as well; some engines have no decode().
  if (typeof image.decode === "function") image.decode().catch(() => {});
  return true;
}

/**
 * The place of one icon in a tile: it shows the image of the bytes given, taking a spare element
 * of those bytes when there is one, and gives it back when it shows other bytes or is cleared.
 */
export class IconSlot {
  private bytes: Uint8Array | null = null;
  private shown: Element | null = null;

  constructor(
    private readonly holder: Element,
    private readonly look: IconLook,
  ) {}

  show(bytes: Uint8Array): void {
    if (bytes === this.bytes) return;
    this.clear();
    this.bytes = bytes;
    const url = iconUrl(bytes);
    if (url) imagesOf(bytes).shownIn.add(this);
    this.put(url);
  }

  /** Shows the bytes again: they failed to decode meanwhile. */
  redraw(): void {
    const bytes = this.bytes;
    if (!bytes) return;
    this.takeBack();
    this.put(iconUrl(bytes));
  }

  clear(): void {
    const bytes = this.bytes;
    if (!bytes) return;
    this.takeBack();
    byBytes.get(bytes)?.shownIn.delete(this);
    this.bytes = null;
  }

  private put(url: string | null): void {
    const bytes = this.bytes;
    if (!bytes) return;
    const document = this.holder.ownerDocument;
    const images = url ? imagesOf(bytes) : null;
    let element: Element;
    if (!url || !images || images.failed) {
      element = document.createElement("div");
      element.className = this.look.placeholder;
      element.setAttribute("aria-hidden", "true");
    } else {
      element = images.spare.pop() ?? makeImage(document, images, url, this.look.image);
      if (element.className !== this.look.image) element.className = this.look.image;
    }
    this.holder.append(element);
    this.shown = element;
  }

  private takeBack(): void {
    const element = this.shown;
    this.shown = null;
    if (!element) return;
    element.remove();
    const images = this.bytes ? byBytes.get(this.bytes) : undefined;
    if (images && !images.failed && element instanceof HTMLImageElement) images.spare.push(element);
  }
}
