import { installLaterPart } from "../shell/laterPart";
import { MyHomeState } from "../shell/MyHomeState";
import { RED } from "../ui/ColorHex";
import type { optionsDialogPart } from "./optionsDialog";

/** How long a call waits for the dialog's code before it says it could not be loaded. */
const OPTIONS_CODE_WAIT_MS = 8000;

/**
 * The options dialog is a chunk of its own, fetched once the home tiles are shown; a first
 * Y press or double tap before that fetches it and then opens the dialog.
 */
const optionsDialogCode = installLaterPart(
  MyHomeState.prototype,
  async (): Promise<typeof optionsDialogPart> => (await import("./optionsDialog")).optionsDialogPart,
  ["showDialogMenu", "clickInforApp"],
  (state, error) => {
    state.platform.log.error(`options: the dialog's code failed to load: ${String(error)}`);
    state.showToast("App options could not be loaded. Try again.", RED);
  },
  OPTIONS_CODE_WAIT_MS,
);

/** Fetches the dialog's code ahead of need; a failure goes to `log`, and the next call tries again. */
export function preloadOptionsDialog(log: (line: string) => void): Promise<void> {
  return optionsDialogCode.preload((line) => log(`options: the dialog's code failed to load: ${line}`));
}
