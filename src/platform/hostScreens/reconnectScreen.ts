import "./screen.css";

/** The screen the page shows while the host cannot be reached. */
export interface ReconnectScreen {
  show(): void;
  hide(): void;
  shown(): boolean;
  /** How many times it went away; input that was held on it must not reach the launcher. */
  closes(): number;
}

/** Closes the page's window; false when the browser refused (a tab the page did not open). */
export type WindowCloser = () => boolean;

export const RECONNECT_TITLE = "Reconnecting to the desktop host …";
export const RECONNECT_LINES = [
  "Kestrel lost its connection to the desktop host. It connects again by itself as soon as the host is back.",
];
export const EXIT_HINT = "Press B or Escape, or tap Exit, to close this window.";
export const CLOSE_REFUSED = "You can close this window.";

const CLOSE_KEYS = new Set(["Escape", "Backspace", "b", "B", "GoBack", "BrowserBack"]);
const GAMEPAD_B = 1;
const POLL_MS = 50;

/** A screen without a display, for runs outside a page. */
export function createHeadlessReconnectScreen(): ReconnectScreen {
  let up = false;
  let closes = 0;
  return {
    show() {
      up = true;
    },
    hide() {
      if (up) closes++;
      up = false;
    },
    shown: () => up,
    closes: () => closes,
  };
}

/**
 * A full-screen notice over everything else the page shows, the host's own views included. While
 * it is up no key reaches anything under it; B, Escape, Backspace or its Exit button close the
 * window. It must be made before the other views' key listeners so that it hears keys first.
 */
export function createDomReconnectScreen(win: Window, closeWindow: WindowCloser): ReconnectScreen {
  const doc = win.document;
  let element: HTMLElement | undefined;
  let hint: HTMLElement | undefined;
  let poll: ReturnType<typeof setInterval> | undefined;
  let closes = 0;
  const heldKeys = new Set<string>();

  const tryClose = () => {
    if (closeWindow()) return;
    if (hint) hint.textContent = CLOSE_REFUSED;
  };

  function gamepadB(): boolean[] {
    try {
      return Array.from(win.navigator.getGamepads?.() ?? [], (pad) => Boolean(pad?.buttons?.[GAMEPAD_B]?.pressed));
    } catch {
      return [];
    }
  }

  function onKeyDown(event: KeyboardEvent): void {
    if (!element) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    heldKeys.add(event.code || event.key);
    if (CLOSE_KEYS.has(event.key) && !event.repeat) tryClose();
  }

  function onOtherKey(event: KeyboardEvent): void {
    const key = event.code || event.key;
    if (!element && !heldKeys.has(key)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    if (event.type === "keyup") heldKeys.delete(key);
  }

  win.addEventListener("keydown", onKeyDown, true);
  win.addEventListener("keyup", onOtherKey, true);
  win.addEventListener("keypress", onOtherKey, true);

  function build(): HTMLElement {
    const view = doc.createElement("div");
    view.setAttribute("role", "alertdialog");
    view.setAttribute("aria-modal", "true");
    view.setAttribute("aria-label", RECONNECT_TITLE);
    view.className = "host-view host-view-reconnect";
    Object.assign(view.style, { position: "fixed", inset: "0", zIndex: "2147483001" });
    const title = doc.createElement("h1");
    title.textContent = RECONNECT_TITLE;
    view.append(title);
    for (const line of RECONNECT_LINES) {
      const paragraph = doc.createElement("p");
      paragraph.textContent = line;
      view.append(paragraph);
    }
    const button = doc.createElement("button");
    button.type = "button";
    button.textContent = "Exit";
    button.addEventListener("click", () => tryClose());
    view.append(button);
    hint = doc.createElement("p");
    hint.className = "host-view-hint";
    hint.textContent = EXIT_HINT;
    view.append(hint);
    // Taps anywhere else on it stay on it.
    view.addEventListener("click", (event) => event.stopPropagation());
    return view;
  }

  return {
    show() {
      if (element) return;
      element = build();
      doc.body.append(element);
      let before = gamepadB();
      poll = setInterval(() => {
        const now = gamepadB();
        const pressed = now.some((down, pad) => down && !before[pad]);
        before = now;
        if (pressed) tryClose();
      }, POLL_MS);
    },
    hide() {
      if (!element) return;
      element.remove();
      element = undefined;
      hint = undefined;
      clearInterval(poll);
      poll = undefined;
      closes++;
    },
    shown: () => element !== undefined,
    closes: () => closes,
  };
}
