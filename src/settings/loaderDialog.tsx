import type { VNode } from "preact";
import { DialogPanel } from "../ui/DialogPanel";

/** The sync's loader dialog: its one row, a spinner and the counter. */
export function loaderDialogContent(progress: string): VNode {
  return (
    <DialogPanel class="sync-loader">
      <div class="spinner sync-loader-spinner" />
      <span class="sync-loader-text">{`Sync...${progress} apps`}</span>
    </DialogPanel>
  );
}
