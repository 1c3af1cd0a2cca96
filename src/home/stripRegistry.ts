import type { MyHomeState } from "../shell/MyHomeState";

/** The scrolling element of the home strip while it is built. */
export const homeStrips = new WeakMap<MyHomeState, HTMLElement>();

/** Index of the home tile holding focus, so the strip keeps that tile built. */
export const focusedHomeIndex = new WeakMap<MyHomeState, number>();
