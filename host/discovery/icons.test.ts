/*
 * Checks which file the icon finder answers for a name and a pixel size, and which theme name the
 * desktop's config files give. Each test writes a small file tree under one shared scratch folder,
 * gets an environment that points into it, and compares the answer with a path in that tree. The
 * groups go from the choice of size, through theme inheritance and unusable files, to the cache
 * and the theme setting. Only the cache test changes its tree after the first lookup, so the
 * others can share a tree between cases.
 */
import { mkdir, mkdtemp, rm, unlink } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  HICOLOR_FOLDERS,
  pngIcon,
  svgIcon,
  type ThemeFolder,
  type TreeFile,
  themeIndex,
  writeTree,
  xdgLayout,
} from "../fixtures/xdgTree";
import type { DesktopEnv } from "./env";
import { createIconFinder, MAX_ICON_BYTES } from "./icons";
import { currentIconTheme } from "./iconTheme";

let scratch: string;
beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), "kestrel-icons-"));
});
afterAll(async () => {
  await rm(scratch, { recursive: true, force: true });
});

let counter = 0;
/** A fresh tree holding `files` (relative to its root); answers its env and root. */
async function tree(files: Record<string, TreeFile>, env: Partial<DesktopEnv> = {}) {
  // The counter gives each call its own folder, so the files of one tree can't turn up in
  // another's lookups, and removing the scratch folder once clears them all.
  const layout = xdgLayout(join(scratch, `tree-${counter++}`), env);
  // The root is made here so that it exists even when `files` is empty, as in the "nothing set"
  // case.
  await mkdir(layout.root, { recursive: true });
  await writeTree(layout.root, files);
  return layout;
}

const hicolorIndex = themeIndex("Hicolor", HICOLOR_FOLDERS);
const HICOLOR = "usr/share/icons/hicolor";

describe("icon sizes in hicolor", () => {
  let env: DesktopEnv;
  let root: string;
  beforeAll(async () => {
    // The doubled folder comes first, so only the scale rule can put a plain folder before it.
    const folders = [
      { subdir: "24x24@2/apps", size: 24, scale: 2, type: "Fixed" as const },
      ...HICOLOR_FOLDERS,
      { subdir: "16x16/apps", size: 16, type: "Fixed" as const },
      { subdir: "96x96/apps", size: 96 },
    ];
    const files: Record<string, TreeFile> = { [`${HICOLOR}/index.theme`]: themeIndex("Hicolor", folders) };
    // There is no 48 px `sized`, so a request for 48 has to choose between 32 and 64. The table
    // expects 64, as shrinking a picture is preferred to enlarging one. For the same reason 129
    // goes to 256 although 128 is nearer, while 1024 has nothing larger to take and gets 256, the
    // biggest there is.
    for (const size of [16, 32, 64, 128, 256]) files[`${HICOLOR}/${size}x${size}/apps/sized.png`] = pngIcon(size);
    files[`${HICOLOR}/32x32/apps/vector.png`] = pngIcon(32);
    files[`${HICOLOR}/scalable/apps/vector.svg`] = svgIcon();
    // A pair for the tolerance around a folder's size: 98 is still served by the 96 px folder, 2
    // px off, while 99 is too far away and moves on to 256.
    files[`${HICOLOR}/96x96/apps/threshold.png`] = pngIcon(96);
    files[`${HICOLOR}/256x256/apps/threshold.png`] = pngIcon(256);
    files[`${HICOLOR}/24x24@2/apps/doubled.png`] = pngIcon(48);
    files[`${HICOLOR}/48x48/apps/both.png`] = pngIcon(48);
    files[`${HICOLOR}/24x24@2/apps/both.png`] = pngIcon(48);
    const layout = await tree(files);
    env = layout.env;
    root = layout.root;
  });

  it.each([
    ["sized", 16, "16x16/apps/sized.png"],
    ["sized", 32, "32x32/apps/sized.png"],
    ["sized", 48, "64x64/apps/sized.png"],
    ["sized", 100, "128x128/apps/sized.png"],
    ["sized", 129, "256x256/apps/sized.png"],
    ["sized", 1024, "256x256/apps/sized.png"],
    ["sized", 1, "16x16/apps/sized.png"],
    ["vector", 32, "32x32/apps/vector.png"],
    ["vector", 48, "scalable/apps/vector.svg"],
    ["vector", 600, "scalable/apps/vector.svg"],
    ["threshold", 98, "96x96/apps/threshold.png"],
    ["threshold", 99, "256x256/apps/threshold.png"],
    ["threshold", 64, "96x96/apps/threshold.png"],
    ["doubled", 48, "24x24@2/apps/doubled.png"],
    ["doubled", 24, "24x24@2/apps/doubled.png"],
    ["both", 48, "48x48/apps/both.png"],
  ])("answer %s at %i px with %s", async (name, size, file) => {
    // A new finder for each case keeps cached answers of one case from reaching the next.
    expect(await createIconFinder(env).find(name, size)).toBe(join(root, HICOLOR, file));
  });

  it.each([
    ["sized.png", 32, "32x32/apps/sized.png"],
    ["sized.svg", 32, "32x32/apps/sized.png"],
    ["unknown", 32, null],
    ["", 32, null],
    ["../hicolor/32x32/apps/sized", 32, null],
    ["apps/sized", 32, null],
    ["sized", 0, null],
    ["sized", Number.NaN, null],
    ["sized", -5, null],
  ])("answer the name %j at %s px with %s", async (name, size, file) => {
    // The name `sized` exists at five sizes, so null for 0, NaN and -5 comes from the size alone.
    // An image extension in the name is dropped and does not restrict the format: `sized.svg`
    // finds the PNG. Names with a slash that are not absolute paths find nothing.
    expect(await createIconFinder(env).find(name, size)).toBe(file === null ? null : join(root, HICOLOR, file));
  });
});

describe("icon sizes as the tiles draw them, in a hicolor laid out as Debian's", () => {
  // Debian marks its 256 and 512 px bitmap folders scalable from 64 px, and its vector folder up to 256 px.
  const folders: ThemeFolder[] = [
    ...[16, 32, 48, 64, 128].map((size) => ({ subdir: `${size}x${size}/apps`, size, type: "Threshold" as const })),
    { subdir: "128x128@2/apps", size: 128, scale: 2, type: "Threshold" },
    { subdir: "256x256/apps", size: 256, type: "Scalable", minSize: 64, maxSize: 256 },
    { subdir: "512x512/apps", size: 512, type: "Scalable", minSize: 64, maxSize: 512 },
    { subdir: "scalable/apps", size: 128, type: "Scalable", minSize: 1, maxSize: 256 },
  ];
  // The sizes each icon exists in: a number is a bitmap in the plain folder of that size, "svg" a
  // file in the scalable folder, and "128@2" a bitmap in the doubled 128 folder.
  const icons: Record<string, (number | "svg" | "128@2")[]> = {
    browser: [16, 32, 48, 64, 128, 256],
    large: [128, 256, 512],
    vector: [48, "svg"],
    mixed: [256, "svg"],
    small: [16, 32, 64],
    doubled: [128, "128@2"],
  };
  let env: DesktopEnv;
  let root: string;
  beforeAll(async () => {
    const files: Record<string, TreeFile> = { [`${HICOLOR}/index.theme`]: themeIndex("Hicolor", folders) };
    for (const [name, sizes] of Object.entries(icons)) {
      for (const size of sizes) {
        // The doubled picture is 256 px wide, 128 times its scale of 2, which is why `doubled` at
        // 200 px takes it while 128 px stays with the plain folder.
        if (size === "svg") files[`${HICOLOR}/scalable/apps/${name}.svg`] = svgIcon();
        else if (size === "128@2") files[`${HICOLOR}/128x128@2/apps/${name}.png`] = pngIcon(256);
        else files[`${HICOLOR}/${size}x${size}/apps/${name}.png`] = pngIcon(size);
      }
    }
    // The parentheses are needed, since a statement starting with a brace would be read as a
    // block. This assigns the outer `env` and `root`, which the cases below use.
    ({ env, root } = await tree(files));
  });

  it.each([
    ["browser", 128, "128x128/apps/browser.png"],
    ["browser", 331, "256x256/apps/browser.png"],
    ["browser", 662, "256x256/apps/browser.png"],
    ["large", 128, "128x128/apps/large.png"],
    ["large", 200, "256x256/apps/large.png"],
    ["large", 331, "512x512/apps/large.png"],
    ["large", 662, "512x512/apps/large.png"],
    ["vector", 32, "48x48/apps/vector.png"],
    ["vector", 128, "scalable/apps/vector.svg"],
    ["vector", 331, "scalable/apps/vector.svg"],
    ["vector", 662, "scalable/apps/vector.svg"],
    ["mixed", 128, "256x256/apps/mixed.png"],
    ["mixed", 331, "scalable/apps/mixed.svg"],
    ["small", 331, "64x64/apps/small.png"],
    ["doubled", 128, "128x128/apps/doubled.png"],
    ["doubled", 200, "128x128@2/apps/doubled.png"],
  ])("answer %s at %i px with %s", async (name, size, file) => {
    // The rows fit one order of preference: the smallest bitmap that is large enough, then the
    // SVG, then the largest bitmap. So `large` at 200 takes 256 although the 512 folder's range of
    // 64 to 512 covers it too, and `vector` at 32 takes the 48 px bitmap before the SVG. `mixed`
    // at 331 takes the SVG because its only bitmap has 256 px, and `small`, with no SVG, ends at
    // 64.
    expect(await createIconFinder(env).find(name, size)).toBe(join(root, HICOLOR, file));
  });
});

describe("icon themes", () => {
  it("look in the theme, then its parents depth first, then hicolor, then pixmaps", async () => {
    const icons = "usr/share/icons";
    // Grandparent names Child as its parent, so the themes form a loop that the search has to
    // survive. `deep` lies in both Grandparent and Uncle: Grandparent must win, because it is
    // reached through Parent, Child's first parent, before Uncle gets its turn.
    const { env, root } = await tree({
      [`${icons}/hicolor/index.theme`]: hicolorIndex,
      [`${icons}/Child/index.theme`]: themeIndex("Child", [{ subdir: "16x16/apps", size: 16 }], ["Parent", "Uncle"]),
      [`${icons}/Parent/index.theme`]: themeIndex("Parent", [{ subdir: "48x48/apps", size: 48 }], ["Grandparent"]),
      [`${icons}/Grandparent/index.theme`]: themeIndex("Grandparent", [{ subdir: "apps", size: 64 }], ["Child"]),
      [`${icons}/Uncle/index.theme`]: themeIndex("Uncle", [{ subdir: "apps", size: 64 }]),
      // Found in the theme at 16 px, so hicolor's better size is not looked at.
      [`${icons}/Child/16x16/apps/own.png`]: pngIcon(16),
      [`${icons}/hicolor/128x128/apps/own.png`]: pngIcon(128),
      [`${icons}/Grandparent/apps/deep.png`]: pngIcon(64),
      [`${icons}/Uncle/apps/deep.png`]: pngIcon(64),
      [`${icons}/Uncle/apps/uncle.png`]: pngIcon(64),
      [`${icons}/hicolor/64x64/apps/common.png`]: pngIcon(64),
      "usr/share/pixmaps/legacy.png": pngIcon(48),
      "usr/share/pixmaps/legacy-xpm.xpm": "/* XPM */\n",
      [`${icons}/loose.svg`]: svgIcon(),
    });
    // Giving the theme here keeps the test independent of the desktop settings files.
    const finder = createIconFinder(env, { theme: "Child" });
    const table: [string, string | null][] = [
      ["own", `${icons}/Child/16x16/apps/own.png`],
      ["deep", `${icons}/Grandparent/apps/deep.png`],
      ["uncle", `${icons}/Uncle/apps/uncle.png`],
      ["common", `${icons}/hicolor/64x64/apps/common.png`],
      ["legacy", "usr/share/pixmaps/legacy.png"],
      ["loose", `${icons}/loose.svg`],
      ["legacy-xpm", null],
      ["nowhere", null],
    ];
    for (const [name, file] of table) {
      // The name is passed as the message so that a failure tells which row of the table it came
      // from.
      expect(await finder.find(name, 128), name).toBe(file === null ? null : join(root, file));
    }
  });

  it("take the first base folder's index.theme and the files of every base folder", async () => {
    // Only the index in `.icons` counts, and it lists `32/apps` alone, so `ignored.png` in the
    // folder `other` stays unfound. `shared.png` is not beside that index at all, but in two later
    // base folders, of which the user's `.local/share/icons` comes before `/usr/share/icons`.
    const { env, root } = await tree({
      "home/.icons/Mine/index.theme": themeIndex("Mine", [{ subdir: "32/apps", size: 32 }]),
      "usr/share/icons/Mine/index.theme": themeIndex("Mine", [{ subdir: "other", size: 32 }]),
      "usr/share/icons/Mine/32/apps/shared.png": pngIcon(32),
      "usr/share/icons/Mine/other/ignored.png": pngIcon(32),
      "home/.local/share/icons/Mine/32/apps/shared.png": pngIcon(32),
    });
    const finder = createIconFinder(env, { theme: "Mine" });
    expect(await finder.find("shared", 32)).toBe(join(root, "home/.local/share/icons/Mine/32/apps/shared.png"));
    expect(await finder.find("ignored", 32)).toBeNull();
  });

  it("ignore absolute and .. folders a theme's index names, and find its other icons", async () => {
    const icons = "usr/share/icons";
    // Both entries with `..` lead from Odd to `Other/apps`, where `outside.png` lies, so following
    // either would find it. The valid folder comes last, to show that the bad entries are skipped
    // one by one and don't spoil the whole index.
    const odd = ["/", `/${icons}/Other/apps`, "../Other/apps", "48x48/../../Other/apps", "48x48/apps"];
    // Every folder, odd or not, gets its own section with a size, so an entry can't be dropped
    // merely for lacking one.
    const index = [
      "[Icon Theme]",
      "Name=Odd",
      `Directories=${odd.join(",")}`,
      ...odd.flatMap((subdir) => ["", `[${subdir}]`, "Size=48"]),
    ].join("\n");
    const { env, root } = await tree({
      [`${icons}/Odd/index.theme`]: `${index}\n`,
      [`${icons}/Odd/48x48/apps/own.png`]: pngIcon(48),
      [`${icons}/Other/apps/outside.png`]: pngIcon(48),
    });
    const finder = createIconFinder(env, { theme: "Odd" });
    expect(await finder.find("own", 48)).toBe(join(root, icons, "Odd/48x48/apps/own.png"));
    expect(await finder.find("outside", 48)).toBeNull();
  });

  it.each([
    ["a theme without index.theme", "Missing"],
    ["a name leaving the icon folders", "../hicolor"],
    ["an empty name", ""],
  ])("fall back to hicolor for %s", async (_label, theme) => {
    // The Missing folder does hold a matching `app.png`, but without an index.theme its folders
    // are unknown, and hicolor's copy must be the answer.
    const { env, root } = await tree({
      [`${HICOLOR}/index.theme`]: hicolorIndex,
      [`${HICOLOR}/64x64/apps/app.png`]: pngIcon(64),
      "usr/share/icons/Missing/64x64/apps/app.png": pngIcon(64),
    });
    expect(await createIconFinder(env, { theme }).find("app", 64)).toBe(join(root, HICOLOR, "64x64/apps/app.png"));
  });
});

describe("icon files", () => {
  let env: DesktopEnv;
  let root: string;
  beforeAll(async () => {
    // `limit.png` and `huge.png` sit on both sides of the bound: exactly MAX_ICON_BYTES is
    // accepted, one byte more is not. `limit.png` holds nothing but zero bytes and is still
    // answered, so the finder doesn't test the content; `readIconFile` does that when the bytes
    // are read.
    const layout = await tree({
      [`${HICOLOR}/index.theme`]: hicolorIndex,
      [`${HICOLOR}/128x128/apps/heavy.png`]: new Uint8Array(MAX_ICON_BYTES + 1),
      [`${HICOLOR}/256x256/apps/heavy.png`]: pngIcon(256),
      [`${HICOLOR}/64x64/apps/heavy.png`]: pngIcon(64),
      [`${HICOLOR}/128x128/apps/empty.png`]: new Uint8Array(0),
      [`${HICOLOR}/128x128/apps/too-big.png`]: new Uint8Array(MAX_ICON_BYTES + 1),
      "opt/game/icon.png": pngIcon(64),
      "opt/game/ICON.SVG": svgIcon(),
      "opt/game/limit.png": new Uint8Array(MAX_ICON_BYTES),
      "opt/game/huge.png": new Uint8Array(MAX_ICON_BYTES + 1),
      "opt/game/icon.xpm": "/* XPM */\n",
      "opt/game/icon.jpg": "jpeg",
    });
    // Made after the tree, because a folder can't be given as file content and this call needs
    // `opt/game` to exist already. Its name ends in .png, so only a check for a regular file rules
    // it out.
    await mkdir(join(layout.root, "opt/game/folder.png"));
    env = layout.env;
    root = layout.root;
  });

  it.each([
    ["opt/game/icon.png", "opt/game/icon.png"],
    ["opt/game/ICON.SVG", "opt/game/ICON.SVG"],
    ["opt/game/limit.png", "opt/game/limit.png"],
    ["opt/game/huge.png", null],
    ["opt/game/icon.xpm", null],
    ["opt/game/icon.jpg", null],
    ["opt/game/missing.png", null],
    ["opt/game/folder.png", null],
  ])("take the absolute path of %s as it is, when usable", async (file, expected) => {
    expect(await createIconFinder(env).find(join(root, file), 64)).toBe(
      expected === null ? null : join(root, expected),
    );
  });

  it.each([
    ["heavy", `${HICOLOR}/256x256/apps/heavy.png`],
    ["empty", null],
    ["too-big", null],
  ])("pass over an oversize or empty file for %s", async (name, expected) => {
    // For `heavy` the 128 px file would fit exactly but is one byte too large, so the search goes
    // on to 256 and not down to 64. The other two names have no second file to turn to, which
    // makes the answer null.
    expect(await createIconFinder(env).find(name, 128)).toBe(expected === null ? null : join(root, expected));
  });
});

describe("the icon cache", () => {
  it("keeps answers until invalidated, then sees removed and added files", async () => {
    const { env, root } = await tree({
      [`${HICOLOR}/index.theme`]: hicolorIndex,
      [`${HICOLOR}/64x64/apps/app.png`]: pngIcon(64),
    });
    const finder = createIconFinder(env);
    const first = join(root, HICOLOR, "64x64/apps/app.png");
    expect(await finder.find("app", 64)).toBe(first);
    await unlink(first);
    await writeTree(root, {
      [`${HICOLOR}/128x128/apps/app.png`]: pngIcon(128),
      [`${HICOLOR}/64x64/apps/new.png`]: pngIcon(64),
    });
    // The file is already deleted, yet its path is still answered: a cached path may be stale, and
    // whoever opens it must expect that.
    expect(await finder.find("app", 64)).toBe(first);
    // `new` was never asked for before, so null here means the finder keeps what it learned about
    // the folders, not just the answers to earlier names.
    expect(await finder.find("new", 64)).toBeNull();
    finder.invalidate();
    expect(await finder.find("app", 64)).toBe(join(root, HICOLOR, "128x128/apps/app.png"));
    expect(await finder.find("new", 64)).toBe(join(root, HICOLOR, "64x64/apps/new.png"));
  });
});

describe("the desktop's icon theme", () => {
  // Also used for the GTK 4 file, which has the same group and key. The spaces around the equals
  // sign and the neighbouring `gtk-theme-name` check that the right key is picked and its value
  // trimmed.
  const gtk3 = (name: string) => `[Settings]\ngtk-theme-name=Adwaita\ngtk-icon-theme-name = ${name}\n`;
  it.each([
    ["nothing set", {}, {}, "hicolor"],
    ["GTK 3 settings", { "home/.config/gtk-3.0/settings.ini": gtk3("Papirus") }, {}, "Papirus"],
    ["GTK 4 settings", { "home/.config/gtk-4.0/settings.ini": gtk3("Yaru") }, {}, "Yaru"],
    ["the system's GTK settings", { "etc/xdg/gtk-3.0/settings.ini": gtk3("Tango") }, {}, "Tango"],
    [
      "the user's over the system's",
      { "etc/xdg/gtk-3.0/settings.ini": gtk3("Tango"), "home/.config/gtk-3.0/settings.ini": gtk3("Papirus") },
      {},
      "Papirus",
    ],
    ["KDE's setting", { "home/.config/kdeglobals": "[General]\nTheme=wrong\n[Icons]\nTheme=breeze\n" }, {}, "breeze"],
    ["KDE's flagged key", { "home/.config/kdeglobals": "[Icons]\nTheme[$e]=breeze-dark\n" }, {}, "breeze-dark"],
    [
      "GTK first elsewhere",
      { "home/.config/gtk-3.0/settings.ini": gtk3("Papirus"), "home/.config/kdeglobals": "[Icons]\nTheme=breeze\n" },
      { XDG_CURRENT_DESKTOP: "GNOME" },
      "Papirus",
    ],
    [
      "KDE first on KDE",
      { "home/.config/gtk-3.0/settings.ini": gtk3("Papirus"), "home/.config/kdeglobals": "[Icons]\nTheme=breeze\n" },
      { XDG_CURRENT_DESKTOP: "KDE" },
      "breeze",
    ],
    ["a name with a slash", { "home/.config/gtk-3.0/settings.ini": gtk3("../../etc") }, {}, "hicolor"],
    ["an empty name", { "home/.config/gtk-3.0/settings.ini": gtk3("") }, {}, "hicolor"],
  ])("is read from %s", async (_label, files, vars, theme) => {
    const { env } = await tree(files, vars);
    // None of these trees holds a theme folder, so the name is taken from the settings without
    // checking that such a theme is installed. The two rows with both a GTK and a KDE file differ
    // only in XDG_CURRENT_DESKTOP, which alone decides between Papirus and breeze.
    expect(currentIconTheme(env)).toBe(theme);
  });

  it("is the finder's default theme", async () => {
    const { env, root } = await tree({
      "home/.config/gtk-3.0/settings.ini": gtk3("Chosen"),
      "usr/share/icons/Chosen/index.theme": themeIndex("Chosen", [{ subdir: "apps", size: 48 }]),
      "usr/share/icons/Chosen/apps/app.svg": svgIcon(),
      [`${HICOLOR}/index.theme`]: hicolorIndex,
      [`${HICOLOR}/48x48/apps/app.png`]: pngIcon(48),
    });
    // Hicolor has a 48 px bitmap of the same name, so the SVG from Chosen can only be the answer
    // if the finder read the GTK setting by itself, as no theme is passed.
    expect(await createIconFinder(env).find("app", 48)).toBe(join(root, "usr/share/icons/Chosen/apps/app.svg"));
  });
});
