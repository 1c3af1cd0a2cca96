import type { ComponentChildren } from "preact";
import { PendingLayer, type PendingLayerProps } from "../ui/PendingLayer";
import type { LazyChunk } from "./lazyChunk";
import type { MyHomeState } from "./MyHomeState";

/** Draws a layer's content; it comes with the layer's own chunk. */
export type LayerView = (state: MyHomeState) => ComponentChildren;

export interface ChunkLayerOptions {
  chunk: LazyChunk<LayerView>;
  /** The `screenMode` that shows the layer. */
  mode: 2 | 3;
  /** How long an opening waits for the code before the layer says it could not load. */
  waitMs: number;
  /** The layer's look while its code is on its way, or after it has failed to come. */
  pending: Omit<PendingLayerProps, "failed" | "onClose">;
  /** Close pressed on the failed layer: `byTap` when it was a tap. */
  close(state: MyHomeState, byTap: boolean): void;
}

/** A layer whose content is a chunk of its own, and the layer it shows while that code comes. */
export interface ChunkLayer {
  /** The content, or the pending layer while the code is not there. */
  render(state: MyHomeState): ComponentChildren;
  /** Fetches the code ahead of need; the layer is rebuilt when it comes or fails while shown. */
  preload(state: MyHomeState): void;
  /** The layer is opening: past the wait without its code, it says it could not load. */
  open(state: MyHomeState): void;
}

export function chunkLayer(options: ChunkLayerOptions): ChunkLayer {
  const { chunk, mode } = options;
  const rebuildIfShown = (state: MyHomeState): void => {
    if (state.mounted && state.screenMode === mode) state.setState();
  };
  const log = (state: MyHomeState) => (line: string) => state.platform.log.error(line);
  const layer: ChunkLayer = {
    render(state) {
      const code = chunk.current();
      if (code.status === "ready") return code.code(state);
      if (code.status === "idle") layer.preload(state);
      return (
        <PendingLayer
          {...options.pending}
          failed={code.status === "failed"}
          onClose={(byTap) => options.close(state, byTap)}
        />
      );
    },
    preload(state) {
      if (chunk.current().status === "ready") return;
      void chunk.preload(log(state)).then(() => rebuildIfShown(state));
    },
    open(state) {
      chunk.open(state.platform.clock, options.waitMs, log(state), () => rebuildIfShown(state));
    },
  };
  return layer;
}
