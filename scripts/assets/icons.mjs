// The launcher's button and dialog glyphs, drawn as signed distance shapes on a 128 px grid.
import {
  circle,
  ellipse,
  halfPlane,
  intersect,
  offset,
  polygon,
  ring,
  rotate,
  roundRect,
  scale,
  segment,
  smoothUnion,
  stroke,
  subtract,
  union,
} from "./lib/sdf.mjs";

const S = 128;
/**
 * The centre of a square tile, 64, used for both x and y.
 */
const C = S / 2;

function appGrid() {
  const cells = [];
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 3; col++) {
      // Cells are 28 wide and start every 36: at 14, 50 and 86. The last ends at 114, which leaves
      // gaps of 8 and an equal margin of 14 on both sides.
      const x = 14 + col * 36;
      const y = 14 + row * 36;
      cells.push(roundRect(x, y, x + 28, y + 28, 7));
    }
  }
  return union(...cells);
}

function globe() {
  const r = 50;
  const w = 6.5;
  // The ring's outer edge, 50 + 3.25 = 53.25; intersecting with it trims line ends that would
  // stick out of the globe.
  const disc = circle(C, C, r + w / 2);
  const lat = 25;
  const chord = Math.sqrt(r * r - lat * lat);
  const lines = union(
    ring(C, C, r, w),
    stroke(ellipse(C, C, 22, r), w),
    segment(C, C - r, C, C + r, w),
    segment(C - r, C, C + r, C, w),
    segment(C - chord, C - lat, C + chord, C - lat, w),
    segment(C - chord, C + lat, C + chord, C + lat, w),
  );
  return intersect(lines, disc);
}

function shoppingBag() {
  const top = 46;
  const body = offset(
    polygon([
      [28, top],
      [100, top],
      [106, 110],
      [22, 110],
    ]),
    4,
  );
  // Keeps the half of the ring above the bag's top edge, as an arch.
  const handle = intersect(ring(C, top, 20, 7.5), halfPlane(0, top, 0, 1));
  const rivets = union(circle(C - 20, top + 13, 4.5), circle(C + 20, top + 13, 4.5));
  const handleFeet = union(
    segment(C - 20, top - 1, C - 20, top + 13, 7.5),
    segment(C + 20, top - 1, C + 20, top + 13, 7.5),
  );
  // The handle ends dip into two eyelets cut in the bag's front.
  const front = subtract(body, offset(rivets, 3.5));
  return union(front, handle, handleFeet, rivets);
}

function gear() {
  const teeth = [];
  for (let i = 0; i < 8; i++) {
    // One tooth at the top of the wheel, turned into eight places 45 degrees apart. Its base is 36
    // from the centre, inside the wheel's radius of 39, so no gap shows between them.
    const tooth = offset(
      polygon([
        [C - 9, C - 36],
        [C + 9, C - 36],
        [C + 6, C - 53],
        [C - 6, C - 53],
      ]),
      3,
    );
    teeth.push(rotate(tooth, C, C, i * 45));
  }
  // The smooth union rounds the corners where teeth meet wheel; the hole is cut last so that it
  // stays sharp.
  const wheel = smoothUnion(5, circle(C, C, 39), union(...teeth));
  return subtract(wheel, circle(C, C, 16));
}

/**
 * Wider than the other tiles: with strokes 42 wide, the grips reach from about x = 21 to x = 171.
 */
const CONTROLLER_W = 192;
function controller() {
  const cx = CONTROLLER_W / 2;
  const body = smoothUnion(
    16,
    roundRect(cx - 54, 30, cx + 54, 86, 27),
    union(segment(cx - 38, 64, cx - 54, 100, 42), segment(cx + 38, 64, cx + 54, 100, 42)),
  );
  // Two bars crossing at (cx - 30, 58.5), level with the centre of the four buttons on the right.
  const dpad = union(roundRect(cx - 45, 53, cx - 15, 64, 2.5), roundRect(cx - 35.5, 43.5, cx - 24.5, 73.5, 2.5));
  const bx = cx + 31;
  const by = 58.5;
  const buttons = union(
    circle(bx, by - 11, 5.5),
    circle(bx, by + 11, 5.5),
    circle(bx - 11, by, 5.5),
    circle(bx + 11, by, 5.5),
  );
  const menu = union(segment(cx - 10, 44, cx - 5, 44, 5), segment(cx + 5, 44, cx + 10, 44, 5));
  return subtract(body, dpad, buttons, menu);
}

/**
 * The ring's outer edge is 49 + 4 = 53 from the centre, 11 short of the tile's edge; glyphs must
 * stay within the inner edge at 45.
 */
const circled = (glyph) => union(ring(C, C, 49, 8), glyph);

const info = () => circled(union(circle(C, 38, 7), segment(C, 57, C, 91, 12)));

const closeMark = () =>
  circled(union(segment(C - 20, C - 20, C + 20, C + 20, 9), segment(C + 20, C - 20, C - 20, C + 20, 9)));

const plusMark = () => circled(union(segment(C - 24, C, C + 24, C, 9), segment(C, C - 24, C, C + 24, 9)));

function trashCan() {
  const lid = roundRect(22, 26, 106, 37, 4);
  // The inner cut ends at the same y = 32 as the outer shape, so the handle is open below, and the
  // lid, added later, closes it.
  const knob = subtract(roundRect(48, 12, 80, 32, 7), roundRect(55, 19, 73, 32, 2.5));
  const bin = offset(
    polygon([
      [33, 46],
      [95, 46],
      [89, 111],
      [39, 111],
    ]),
    4,
  );
  const slots = union(segment(51, 58, 51, 99, 6.5), segment(C, 58, C, 99, 6.5), segment(77, 58, 77, 99, 6.5));
  return union(lid, knob, subtract(bin, slots));
}

function housePlus() {
  const house = offset(
    polygon([
      [C, 14],
      [117, 60],
      [104, 60],
      [104, 112],
      [24, 112],
      [24, 60],
      [11, 60],
    ]),
    3,
  );
  const chimney = roundRect(84, 20, 97, 46, 2);
  const plus = union(segment(C - 17, 85, C + 17, 85, 10), segment(C, 68, C, 102, 10));
  // The plus is cut from house and chimney together, so it shows as a hole.
  return subtract(union(house, chimney), plus);
}

function uninstallBox() {
  const lid = roundRect(16, 20, 112, 43, 5);
  const box = roundRect(24, 50, 104, 112, 6);
  return union(lid, subtract(box, segment(46, 81, 82, 81, 10)));
}

function rocket() {
  // Drawn upright, then turned to fly towards the top right.
  const body = intersect(circle(C - 38, 70, 60), circle(C + 38, 70, 60), halfPlane(0, 88, 0, 1));
  const finL = offset(
    polygon([
      [44, 64],
      [27, 88],
      [28, 103],
      [47, 89],
    ]),
    2,
  );
  // The left fin mirrored about x = 64 (27 becomes 101), so a change to one fin needs the same
  // change in the other.
  const finR = offset(
    polygon([
      [84, 64],
      [81, 89],
      [100, 103],
      [101, 88],
    ]),
    2,
  );
  const nozzle = roundRect(53, 86, 75, 97, 3);
  const flame = offset(
    polygon([
      [56, 103],
      [72, 103],
      [C, 124],
    ]),
    3,
  );
  const hull = subtract(union(body, nozzle), circle(C, 56, 9.5));
  // Enlarging moves the flame's tip from y = 124 to about 130, past the tile's edge. The turn then
  // puts it about 47 left of and below the centre, where it fits, so a larger scale must be
  // checked after turning.
  return rotate(scale(union(hull, finL, finR, flame), C, 72, 1.12), C, C, 45);
}

/** name -> { width, height, shape } */
export const ICONS = {
  "menu_icon.png": { width: S, height: S, shape: appGrid() },
  "icon_web.png": { width: S, height: S, shape: globe() },
  "icon_google_play.png": { width: S, height: S, shape: shoppingBag() },
  "icon_setting.png": { width: S, height: S, shape: gear() },
  "icon_controller.png": { width: CONTROLLER_W, height: S, shape: controller() },
  "infor.png": { width: S, height: S, shape: info() },
  "icon_delete.png": { width: S, height: S, shape: trashCan() },
  "icon_add_to_home.png": { width: S, height: S, shape: housePlus() },
  "remove.png": { width: S, height: S, shape: uninstallBox() },
  "icon_close.png": { width: S, height: S, shape: closeMark() },
  "icon_add.png": { width: S, height: S, shape: plusMark() },
  "icon_rocket.png": { width: S, height: S, shape: rocket() },
};
