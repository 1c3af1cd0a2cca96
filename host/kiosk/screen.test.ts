/*
 * Checks how the area for the kiosk window is read and turned into window flags. Sample xrandr and
 * xdpyinfo texts go through the parsers, and fixed areas through the flag builder, so no X server
 * is needed. The last group calls the full lookup with environments in which it gives up before
 * running either tool.
 */
import { describe, expect, it } from "vitest";
import { parseXdpyinfo, parseXrandr, screenArea, windowArgs } from "./screen";

const XVFB = `Screen 0: minimum 1 x 1, current 1920 x 1080, maximum 1920 x 1080
screen connected 1920x1080+0+0 0mm x 0mm
   1920x1080      0.00*
`;
/**
 * The primary monitor comes second on purpose: DP-1 is remembered as the first in use, then HDMI-1
 * replaces it. Its "1920x1080+0+180" reads as width, height, x, y, giving x 0 and y 180.
 */
const TWO_MONITORS = `Screen 0: minimum 320 x 200, current 4480 x 1440, maximum 16384 x 16384
DP-1 connected 2560x1440+1920+0 (normal left inverted right x axis y axis) 597mm x 336mm
   2560x1440     59.95*+
HDMI-1 connected primary 1920x1080+0+180 (normal left inverted right x axis y axis) 531mm x 299mm
   1920x1080     60.00*+
DP-2 disconnected (normal left inverted right x axis y axis)
`;
const NO_PRIMARY = `Screen 0: minimum 320 x 200, current 3840 x 1080, maximum 16384 x 16384
eDP-1 connected 1280x800+0+0 (normal) 300mm x 190mm
HDMI-1 connected 1920x1080+1280+0 (normal) 531mm x 299mm
`;
/**
 * A connected output without a mode has no size on its line, so it doesn't match as a monitor and
 * the "current 1024 x 768" of the Screen line is used.
 */
const MONITOR_OFF = `Screen 0: minimum 320 x 200, current 1024 x 768, maximum 16384 x 16384
HDMI-1 connected (normal left inverted right x axis y axis)
`;

describe("the screen the kiosk window covers", () => {
  it.each([
    ["Xvfb's one screen", XVFB, { x: 0, y: 0, width: 1920, height: 1080 }],
    ["the primary of two monitors", TWO_MONITORS, { x: 0, y: 180, width: 1920, height: 1080 }],
    ["the first monitor in use when none is primary", NO_PRIMARY, { x: 0, y: 0, width: 1280, height: 800 }],
    ["the whole screen when no monitor has a mode", MONITOR_OFF, { x: 0, y: 0, width: 1024, height: 768 }],
    ["nothing from no output", "", null],
  ])("is read from xrandr: %s", (_name, text, area) => {
    expect(parseXrandr(text)).toEqual(area);
  });

  it.each([
    ["  dimensions:    1920x1080 pixels (488x274 millimeters)\n", { x: 0, y: 0, width: 1920, height: 1080 }],
    ["name of display:    :1\n", null],
  ])("is read from xdpyinfo: %j", (text, area) => {
    expect(parseXdpyinfo(text)).toEqual(area);
  });

  // Only the size grows, 1920x1080 to 1921x1081; the position stays. A null area adds no flags.
  it.each([
    [{ x: 0, y: 0, width: 1920, height: 1080 }, ["--window-position=0,0", "--window-size=1921,1081"]],
    [{ x: 1920, y: 180, width: 2560, height: 1440 }, ["--window-position=1920,180", "--window-size=2561,1441"]],
    [null, []],
  ])("places the window on %j (one pixel over, as Chromium shrinks a window of the screen's size)", (area, args) => {
    expect(windowArgs(area)).toEqual(args);
  });

  // The first two rows do set DISPLAY, so it is the Wayland variable alone that rules the lookup
  // out.
  it.each([
    ["a Wayland session", { DISPLAY: ":0", WAYLAND_DISPLAY: "wayland-0" }],
    ["a session that says it is Wayland", { DISPLAY: ":0", XDG_SESSION_TYPE: "wayland" }],
    ["no display", {}],
  ])("is left to the compositor or unknown in %s", async (_name, display) => {
    expect(await screenArea({ HOME: "/nowhere", PATH: "/nowhere" }, display)).toBeNull();
  });
});
