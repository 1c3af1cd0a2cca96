/** The home tiles' icon face, the largest icon the launcher draws, as a share of the window's height. */
export const HOME_ICON_HEIGHT = 0.46;

/** The edge in device pixels at which the home tiles draw their icons in this window now. */
export function drawnIconSize(win: Pick<Window, "innerHeight" | "devicePixelRatio">): number {
  return Math.round(HOME_ICON_HEIGHT * win.innerHeight * (win.devicePixelRatio || 1));
}
