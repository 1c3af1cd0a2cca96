import { laterPart } from "../shell/lazyChunk";
import { MyHomeState } from "../shell/MyHomeState";
import { RED } from "../ui/ColorHex";
import type { optionsDialogPart } from "./optionsDialog";

/** How long a call waits for the dialog's code before it says it could not be loaded. */
const OPTIONS_CODE_WAIT_MS = 8000;

/**
 * The options dialog is a chunk of its own, fetched once the home tiles are shown; a first
 * Y press or double tap before that fetches it and then opens the dialog.
 */
export const optionsDialogLater = laterPart(
  MyHomeState.prototype,
  async (): Promise<typeof optionsDialogPart> => (await import("./optionsDialog")).optionsDialogPart,
  "options: the dialog's code",
  ["showDialogMenu", "clickInforApp", "clickCloseDialogPopMenu"],
  (state) => state.showToast("App options could not be loaded. Try again.", RED),
  OPTIONS_CODE_WAIT_MS,
);
