/*
 * Builds the content of the wallpaper preview: a title, the picture and a bar with two buttons.
 * Both buttons report their focus to the settings state and act through it: Apply passes the
 * entry's link to `clickDownloadWallpaper`, Cancel closes the dialog held in `dialogContext2`.
 */
import type { VNode } from "preact";
import type { SettingsState } from "../settings/SettingsOverlay";
import type { Photo } from "../shell/MyHomeState";
import { DialogPanel } from "../ui/DialogPanel";
import { alignSelf, H, W } from "../ui/geometry";
import { Pressable } from "../ui/Pressable";

/**
 * Tap and press run the same `onPress`. Focus gained or lost is written to `isFocusControl` inside
 * `setState`, so the state redraws with it. Only an `initial` button carries the attribute that
 * marks the first focus.
 */
function DialogButton(props: { label: string; state: SettingsState; initial?: boolean; onPress(): void }): VNode {
  const { state } = props;
  return (
    <div class="preview-button" style={{ width: W(0.15), height: "100%" }}>
      <Pressable
        label={props.label}
        class="preview-button-control"
        attrs={props.initial ? { "data-initial-focus": "true" } : undefined}
        onFocusChange={(focused) =>
          state.setState(() => {
            state.isFocusControl = focused;
          })
        }
        onTap={props.onPress}
        onPress={props.onPress}
      >
        {props.label}
      </Pressable>
    </div>
  );
}

/** The preview of one wallpaper with Apply (focused when it opens) and Cancel. */
export function previewDialogContent(state: SettingsState, entry: Photo): VNode {
  // Widths are fractions of the window, not of the panel: the image's 0.025 + 0.45 leaves 0.025 of
  // the panel's 0.5 on the right, which centres it.
  return (
    <DialogPanel class="preview-dialog" style={{ width: W(0.5), height: H(0.8) }}>
      <div class="preview-title" style={{ ...alignSelf(0, -0.96), width: W(0.5), height: H(0.06) }}>
        Preview Photos
      </div>
      <img
        class="preview-image"
        src={entry.imageLink}
        alt=""
        decoding="async"
        style={{ left: W(0.025), top: H(0.09), width: W(0.45), height: H(0.5) }}
      />
      <div class="preview-bar" style={{ ...alignSelf(0, 0.9), width: W(0.4), height: H(0.1) }}>
        <DialogButton
          label="Apply"
          state={state}
          initial
          onPress={() => state.setState(() => void state.clickDownloadWallpaper(entry.imageLink))}
        />
        <DialogButton label="Cancel" state={state} onPress={() => state.dialogContext2?.close()} />
      </div>
    </DialogPanel>
  );
}
