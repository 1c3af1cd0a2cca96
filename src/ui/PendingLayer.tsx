import type { VNode } from "preact";
import { Pressable } from "./Pressable";
import "./pendingLayer.css";

export interface PendingLayerProps {
  /** The accessible name of the waiting area ("Settings"). */
  name: string;
  /** The code has failed to come: the message and a Close button instead of the spinner. */
  failed: boolean;
  message: string;
  /** The side panel's width and colour, and the layer's background, as the loaded layer has them. */
  panelWidth: string;
  panelColour: string;
  background: string;
  /** Close pressed: `byTap` when it was a tap, which plays its own click. */
  onClose(byTap: boolean): void;
}

/**
 * A layer whose code has not come: its panels, with a spinner, or with a message and a way home
 * once the code has failed to load.
 */
export function PendingLayer(props: PendingLayerProps): VNode {
  const { failed } = props;
  const style = {
    "--pending-panel-width": props.panelWidth,
    "--pending-panel-colour": props.panelColour,
    "--pending-background": props.background,
  };
  return (
    <div class="pending-layer" style={style}>
      <div class="pending-layer-panel" />
      <div class="pending-layer-main" role="region" aria-label={props.name} aria-busy={failed ? "false" : "true"}>
        {failed ? (
          <>
            <p>{props.message}</p>
            <Pressable
              label="Close"
              class="pending-layer-close"
              autoFocus
              onTap={() => props.onClose(true)}
              onPress={() => props.onClose(false)}
            >
              Close
            </Pressable>
          </>
        ) : (
          <div class="spinner pending-layer-spinner" />
        )}
      </div>
    </div>
  );
}
