import type { Clock, GamepadReading, InputSources } from "./ports";

/** A stick pushed this far from its centre counts as input. */
const STICK_PUSH = 0.5;

/** How often the host is told of controller input at most: it keeps the screen on for minutes after. */
export const PAD_NOTICE_MS = 30_000;

/**
 * The same input sources, calling `onPadInput` at the first controller press or stick push and
 * then at most once every `everyMs` while the controller is used. Screen savers do not count a
 * controller as the user's activity; this is what tells the host the user is there.
 */
export function noticePadInput(
  sources: InputSources,
  clock: Pick<Clock, "now">,
  onPadInput: () => void,
  everyMs = PAD_NOTICE_MS,
): InputSources {
  const before = new Map<number, GamepadReading>();
  let lastNotice = Number.NEGATIVE_INFINITY;

  const used = (pad: GamepadReading): boolean => {
    const earlier = before.get(pad.index);
    before.set(pad.index, pad);
    if (!earlier) return false;
    const pressed = pad.pressed.some((down, button) => down && !earlier.pressed[button]);
    const pushed = pad.axes.some(
      (value, axis) => Math.abs(value) >= STICK_PUSH && Math.abs(earlier.axes[axis] ?? 0) < STICK_PUSH,
    );
    return pressed || pushed;
  };

  return {
    keyboard: sources.keyboard,
    gamepads: {
      read() {
        const pads = sources.gamepads.read();
        let anyUsed = false;
        for (const pad of pads) anyUsed = used(pad) || anyUsed;
        const now = clock.now().getTime();
        if (anyUsed && now - lastNotice >= everyMs) {
          lastNotice = now;
          onPadInput();
        }
        return pads;
      },
      onConnectionChange: (listener) => sources.gamepads.onConnectionChange(listener),
      requestFrame: (callback) => sources.gamepads.requestFrame(callback),
    },
  };
}
