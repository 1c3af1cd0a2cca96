/*
 * Lays out the question asked before a power action: title, explaining line and a bar with two
 * buttons. The texts come from `POWER_TEXTS` by action, and the answer leaves through the `choose`
 * callbacks, so nothing here carries the action out or closes the dialog.
 */
import type { VNode } from "preact";
import type { PowerAction } from "../platform/ports";
import { DialogPanel } from "../ui/DialogPanel";
import { alignSelf, H, W } from "../ui/geometry";
import { Pressable } from "../ui/Pressable";
import { POWER_TEXTS } from "./powerTexts";

/**
 * Tap and press share one handler, so the caller can't tell them apart. Only a button given
 * `initial` carries the initial-focus mark; it belongs on one button per dialog, here the action's
 * own.
 */
function DialogButton(props: { label: string; initial?: boolean; onPress(): void }): VNode {
  return (
    <div class="power-dialog-button" style={{ width: W(0.15), height: "100%" }}>
      <Pressable
        label={props.label}
        class="power-dialog-button-control"
        attrs={props.initial ? { "data-initial-focus": "true" } : undefined}
        onTap={props.onPress}
        onPress={props.onPress}
      >
        {props.label}
      </Pressable>
    </div>
  );
}

/** The question before a power action: the action's button (focused when it opens, so A confirms) and Cancel. */
export function powerDialogContent(action: PowerAction, choose: { confirm(): void; cancel(): void }): VNode {
  const texts = POWER_TEXTS[action];
  return (
    <DialogPanel class="power-dialog" style={{ width: W(0.4), height: H(0.4) }}>
      <div class="power-dialog-title" style={{ ...alignSelf(0, -1), width: W(0.4), height: H(0.08) }}>
        {texts.question}
      </div>
      <div class="power-dialog-line" style={{ ...alignSelf(0, -0.1), width: W(0.36) }}>
        {texts.line}
      </div>
      <div class="power-dialog-bar" style={{ ...alignSelf(0, 0.85), width: W(0.34), height: H(0.1) }}>
        <DialogButton label={texts.label} initial onPress={choose.confirm} />
        <DialogButton label="Cancel" onPress={choose.cancel} />
      </div>
    </DialogPanel>
  );
}
