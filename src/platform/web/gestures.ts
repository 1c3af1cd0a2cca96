const GESTURES = ["pointerdown", "keydown"] as const;

/** Runs `action` once, at the next user gesture (the moment browsers allow full screen and sound). */
export function atNextGesture(win: Window, action: () => void): () => void {
  const run = () => {
    stop();
    action();
  };
  const stop = () => {
    for (const type of GESTURES) win.removeEventListener(type, run, true);
  };
  for (const type of GESTURES) win.addEventListener(type, run, true);
  return stop;
}
