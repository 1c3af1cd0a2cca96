import type { ComponentChildren } from "preact";
import { MusicManager } from "../services/MusicManager";
import { chunkLayer, type LayerView } from "../shell/chunkLayer";
import { lazyChunk } from "../shell/lazyChunk";
import type { MyHomeState } from "../shell/MyHomeState";

/**
 * The drawer's own code (grid, letter panel and their actions), a chunk fetched once the home
 * tiles are shown or when the drawer opens, whichever is first; its lists load meanwhile.
 */
export const drawerChunk = lazyChunk<LayerView>(
  async () => (await import("./drawerScreen")).drawerScreen,
  "drawer: the drawer's code",
);

/** How long the layer waits for the code before it says it could not load. */
export const DRAWER_WAIT_MS = 8000;

export const drawerLayer = chunkLayer({
  chunk: drawerChunk,
  mode: 2,
  waitMs: DRAWER_WAIT_MS,
  pending: {
    name: "Drawer",
    message: "The app drawer could not be loaded. Close it and open it again.",
    panelWidth: "22vw",
    panelColour: "#4f514e",
    background: "transparent",
  },
  close(state, byTap) {
    if (byTap) MusicManager.playClick();
    state.onBackpress();
  },
});

export const drawerLayerPart = {
  /** The drawer layer: the grid and letter panel once their code is there. */
  WidgetDrawerLayer(this: MyHomeState): ComponentChildren {
    return drawerLayer.render(this);
  },
};
