import type { ComponentChildren } from "preact";
import { chunkLayer, type LayerView } from "../shell/chunkLayer";
import { lazyChunk } from "../shell/lazyChunk";
import type { MyHomeState } from "../shell/MyHomeState";

/**
 * The settings overlay's own code (its pages, menu entries, app sync, wallpaper grid and the
 * pages' actions), a chunk fetched once the home tiles are shown or when settings open,
 * whichever is first; the start-up script stays smaller by it.
 */
export const overlayChunk = lazyChunk<LayerView>(
  async () => (await import("./SettingsOverlay")).settingsOverlay,
  "settings: the overlay's code",
);

/** How long the layer waits for the code before it says it could not load. */
export const OVERLAY_WAIT_MS = 8000;

export const settingsLayer = chunkLayer({
  chunk: overlayChunk,
  mode: 3,
  waitMs: OVERLAY_WAIT_MS,
  pending: {
    name: "Settings",
    message: "Settings could not be loaded. Close them and open them again.",
    panelWidth: "21vw",
    panelColour: "#505050",
    background: "#2d2d2d",
  },
  close: (state, byTap) => state.clickClose(byTap),
});

export const widgetSettingPart = {
  /** The settings layer: the overlay once its code is there. */
  WidgetSetting(this: MyHomeState): ComponentChildren {
    return settingsLayer.render(this);
  },
};
