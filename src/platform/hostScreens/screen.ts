import "./screen.css";

/** What the simulated device shows over the launcher while it is away. */
export interface DeviceView {
  /** The dialog's accessible name, such as "Running Sky Rally". */
  label: string;
  title: string;
  lines: string[];
  icon?: Uint8Array;
  /** A button that leaves the view; without it the view shows the return hint. */
  button?: string;
}

export interface DeviceScreen {
  /** Shows `view` in place of any view shown; `onClosed` runs when the user (or `close`) ends it. */
  show(view: DeviceView, onClosed: () => void): void;
  close(): void;
  /** The label of the view shown, or null. */
  current(): string | null;
  /** How many views have ended so far; input that ended one must not reach the launcher. */
  closes(): number;
}

export const RETURN_HINT = "Press B, Escape or tap to return to Kestrel";

const BACK_KEYS = new Set(["Escape", "Backspace", "b", "B", "GoBack", "BrowserBack"]);
const ACCEPT_KEYS = new Set(["Enter", " "]);
const GAMEPAD_B = 1;
const GAMEPAD_A = 0;
/** The pad buttons a view may end on. */
export const VIEW_BUTTONS: readonly number[] = [GAMEPAD_B, GAMEPAD_A];
const POLL_MS = 50;

/** A screen without a display, for runs outside a page: it only remembers what it shows. */
export function createHeadlessScreen(): DeviceScreen {
  let shown: { view: DeviceView; onClosed: () => void } | undefined;
  let closes = 0;
  return {
    show(view, onClosed) {
      shown = { view, onClosed };
    },
    close() {
      const closing = shown;
      shown = undefined;
      if (closing) closes++;
      closing?.onClosed();
    },
    current: () => shown?.view.label ?? null,
    closes: () => closes,
  };
}

/**
 * Revokes an icon's address once its image has loaded or failed: revoked while it still loads,
 * the browser would fail the load with an error of its own.
 */
function releaseWhenSettled(element: HTMLElement, url: string): void {
  const image = element.querySelector("img");
  if (!image || image.complete) {
    URL.revokeObjectURL(url);
    return;
  }
  const release = () => URL.revokeObjectURL(url);
  image.addEventListener("load", release, { once: true });
  image.addEventListener("error", release, { once: true });
}

interface Shown {
  view: DeviceView;
  element: HTMLElement;
  onClosed: () => void;
  iconUrl?: string;
  poll?: ReturnType<typeof setInterval>;
}

function pressed(pad: Gamepad | null, button: number): boolean {
  return Boolean(pad?.buttons?.[button]?.pressed);
}

/**
 * Full-screen views drawn over the page. While one is up, keys never reach the launcher:
 * a capture listener on the window takes them first, and also the key-ups of keys it took.
 */
export function createDomScreen(win: Window = window): DeviceScreen {
  const doc = win.document;
  let shown: Shown | undefined;
  let closes = 0;
  const heldKeys = new Set<string>();

  function gamepads(): (Gamepad | null)[] {
    try {
      return Array.from(win.navigator.getGamepads?.() ?? []);
    } catch {
      return [];
    }
  }

  function remove(current: Shown): void {
    current.element.remove();
    if (current.iconUrl) releaseWhenSettled(current.element, current.iconUrl);
    if (current.poll !== undefined) clearInterval(current.poll);
  }

  function close(): void {
    const current = shown;
    if (!current) return;
    shown = undefined;
    closes++;
    remove(current);
    current.onClosed();
  }

  function onKeyDown(event: KeyboardEvent): void {
    if (!shown) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    heldKeys.add(event.code || event.key);
    if (BACK_KEYS.has(event.key) || (shown.view.button && ACCEPT_KEYS.has(event.key))) close();
  }

  function onOtherKey(event: KeyboardEvent): void {
    const key = event.code || event.key;
    if (!shown && !heldKeys.has(key)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    if (event.type === "keyup") heldKeys.delete(key);
  }

  function onPopState(event: PopStateEvent): void {
    if (!shown) return;
    // The device's own back button: it closes the view and the page keeps its place.
    event.stopImmediatePropagation();
    win.history.pushState(win.history.state, "");
    close();
  }

  win.addEventListener("keydown", onKeyDown, true);
  win.addEventListener("keyup", onOtherKey, true);
  win.addEventListener("keypress", onOtherKey, true);
  win.addEventListener("popstate", onPopState, true);

  function watchGamepads(current: Shown): void {
    const buttons = current.view.button ? [GAMEPAD_B, GAMEPAD_A] : [GAMEPAD_B];
    let before = gamepads().map((pad) => buttons.map((button) => pressed(pad, button)));
    current.poll = setInterval(() => {
      const now = gamepads().map((pad) => buttons.map((button) => pressed(pad, button)));
      const edge = now.some((states, pad) => states.some((down, i) => down && !before[pad]?.[i]));
      before = now;
      if (edge && shown === current) close();
    }, POLL_MS);
  }

  function build(view: DeviceView): { element: HTMLElement; iconUrl?: string } {
    const element = doc.createElement("div");
    element.setAttribute("role", "dialog");
    element.setAttribute("aria-modal", "true");
    element.setAttribute("aria-label", view.label);
    element.dataset.kestrelDevice = "view";
    // Covering the page is kept inline; the look comes from the stylesheet.
    element.className = "host-view";
    Object.assign(element.style, { position: "fixed", inset: "0", zIndex: "2147483000" });
    let iconUrl: string | undefined;
    if (view.icon && view.icon.length > 0) {
      iconUrl = URL.createObjectURL(new Blob([view.icon.slice()], { type: "image/png" }));
      const image = doc.createElement("img");
      image.src = iconUrl;
      image.alt = "";
      image.addEventListener("error", () => image.remove());
      element.append(image);
    }
    const title = doc.createElement("h1");
    title.textContent = view.title;
    element.append(title);
    for (const line of view.lines) {
      const paragraph = doc.createElement("p");
      paragraph.textContent = line;
      element.append(paragraph);
    }
    if (view.button) {
      const button = doc.createElement("button");
      button.type = "button";
      button.textContent = view.button;
      element.append(button);
    } else {
      const hint = doc.createElement("p");
      hint.className = "host-view-hint";
      hint.textContent = RETURN_HINT;
      element.append(hint);
    }
    // A click, not a pointer-down: the whole tap lands on the view, none of it on the launcher.
    element.addEventListener("click", (event) => {
      event.stopPropagation();
      close();
    });
    return { element, iconUrl };
  }

  return {
    show(view, onClosed) {
      if (shown) remove(shown);
      const { element, iconUrl } = build(view);
      const current: Shown = { view, element, onClosed, iconUrl };
      shown = current;
      doc.body.append(element);
      watchGamepads(current);
    },
    close,
    current: () => shown?.view.label ?? null,
    closes: () => closes,
  };
}
