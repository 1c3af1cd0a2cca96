import type { PowerAction } from "../platform/ports";

/** What each power action is called on its bar, in its dialog and in its failure. */
export const POWER_TEXTS: Record<PowerAction, { label: string; question: string; line: string; failed: string }> = {
  suspend: {
    label: "Suspend",
    question: "Suspend?",
    line: "The device goes to sleep; games keep their place.",
    failed: "Could not suspend",
  },
  restart: {
    label: "Restart",
    question: "Restart?",
    line: "The device restarts; running games are closed.",
    failed: "Could not restart",
  },
  shutdown: {
    label: "Shut down",
    question: "Shut down?",
    line: "The device turns off; running games are closed.",
    failed: "Could not shut down",
  },
};
