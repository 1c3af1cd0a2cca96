/*
 * Pins the way desktop-file text becomes typed values, from the bottom layer up: raw groups and
 * escapes first, then locale candidates, then the finished entry. Inputs are inline strings, so
 * the cases share no state and touch no disk. The locale order checked in the middle is what the
 * entry cases rely on when a name has several translations. Literals are escaped once more by
 * TypeScript, so a doubled backslash here is a single one in the desktop file.
 */
import { describe, expect, it } from "vitest";
import { parseDesktopEntry } from "./entry";
import { booleanValue, listValue, parseKeyFile, stringValue } from "./keyFile";
import { localeCandidates } from "./locale";

describe("key file text", () => {
  // "[Broken header" counts as junk and does not end the group, which is why "Empty=" still lands
  // in "Desktop Entry". Spaces after the value survive, while the carriage return of a CRLF line
  // does not.
  it("reads groups, skipping comments, blank and junk lines, with CRLF and spaces around =", () => {
    const text = [
      "Stray=before any group",
      "# a comment",
      "[Desktop Entry]",
      "Name = Spaced Out  ",
      "   Indented=yes",
      "this line is junk",
      "=no key",
      "\t# indented comment",
      "Exec=run\r",
      "[Broken header",
      "Empty=",
      "",
      "[Desktop Action new]",
      "Name=Other Group",
      "[Desktop Entry]",
      "Later=merged into the first",
    ].join("\n");
    const groups = parseKeyFile(text);
    // A repeated header adds to its first group instead of making a third key. parseDesktopEntry
    // behaves differently and keeps only the first run, as a later case shows.
    expect([...groups.keys()]).toEqual(["Desktop Entry", "Desktop Action new"]);
    expect(Object.fromEntries(groups.get("Desktop Entry") ?? [])).toEqual({
      Name: "Spaced Out  ",
      Indented: "yes",
      Exec: "run",
      Empty: "",
      Later: "merged into the first",
    });
    expect(groups.get("Desktop Action new")?.get("Name")).toBe("Other Group");
  });

  // Escapes that are not known, `\x` and `\;`, keep their backslash, as does a lone one at the
  // end. Four backslashes in the raw text come out as two.
  it.each([
    ["plain", "plain"],
    ["\\sleading space", " leading space"],
    ["line\\nbreak\\ttab\\rreturn", "line\nbreak\ttab\rreturn"],
    ["back\\\\slash", "back\\slash"],
    ["four \\\\\\\\ make two", "four \\\\ make two"],
    ["unknown \\x and \\; stay", "unknown \\x and \\; stay"],
    ["trailing \\", "trailing \\"],
    ["semi;colons;stay", "semi;colons;stay"],
  ])("undoes the string escapes of %j", (raw, value) => {
    expect(stringValue(raw)).toBe(value);
  });

  // An escaped semicolon joins and a bare one splits. In `ends\\;next` the first backslash escapes
  // the second, so the semicolon still separates. Empty items are dropped, so a trailing semicolon
  // adds nothing.
  it.each([
    ["Game;ArcadeGame;", ["Game", "ArcadeGame"]],
    ["Game;ArcadeGame", ["Game", "ArcadeGame"]],
    ["a\\;b;c", ["a;b", "c"]],
    ["ends\\\\;next", ["ends\\", "next"]],
    ["sp\\sace;tab\\t", ["sp ace", "tab\t"]],
    [";;only;;", ["only"]],
    ["", []],
  ])("splits the list %j", (raw, items) => {
    expect(listValue(raw)).toEqual(items);
  });

  it.each([
    ["true", true],
    [" true ", true],
    ["1", true],
    ["false", false],
    ["0", false],
    ["True", false],
    ["yes", false],
    [undefined, false],
  ])("reads the boolean %j as %s", (raw, value) => {
    expect(booleanValue(raw)).toBe(value);
  });
});

describe("locales", () => {
  // The order is the ranking, most specific first: the encoding is dropped, and a country match
  // without the modifier comes before a modifier match without the country. C and POSIX give no
  // candidates, leaving just the plain key.
  it.each([
    ["de_DE.UTF-8@euro", ["de_DE@euro", "de_DE", "de@euro", "de"]],
    ["de_DE.UTF-8", ["de_DE", "de"]],
    ["de_DE", ["de_DE", "de"]],
    ["sr@latin", ["sr@latin", "sr"]],
    ["fr", ["fr"]],
    ["C", []],
    ["C.UTF-8", []],
    ["POSIX", []],
    ["", []],
    [null, []],
  ])("match %j through %j, then the plain key", (locale, candidates) => {
    expect(localeCandidates(locale)).toEqual(candidates);
  });
});

describe("desktop entries", () => {
  const localised = [
    "[Desktop Entry]",
    "Type=Application",
    "Name=Default",
    "Name[de]=Deutsch",
    "Name[de_DE]=Deutsch (Deutschland)",
    "Name[de_DE@euro]=Deutsch (Euro)",
    "Name[de@euro]=Deutsch (irgendwo, Euro)",
    "Name[sr@latin]=Latinica",
    "Exec=run",
  ].join("\n");

  // For de_AT@euro the candidates are de_AT@euro, de_AT, de@euro and de. The first two have no key
  // in the text, so de@euro at rank 2 beats de at rank 3, wherever they stand in the file.
  it.each([
    ["de_DE.UTF-8@euro", "Deutsch (Euro)"],
    ["de_DE.UTF-8", "Deutsch (Deutschland)"],
    ["de_AT.UTF-8", "Deutsch"],
    ["de_AT@euro", "Deutsch (irgendwo, Euro)"],
    ["sr_RS@latin", "Latinica"],
    ["fr_FR.UTF-8", "Default"],
    ["C.UTF-8", "Default"],
    [null, "Default"],
  ])("name the entry for the locale %j as %j", (locale, name) => {
    expect(parseDesktopEntry(localised, locale)?.name).toBe(name);
  });

  // Only the first unescaping happens here: the file holds `\\$x` and the entry keeps `\$x`, whose
  // remaining backslash belongs to the Exec quoting that splitExec undoes. Hidden=true sits in the
  // action group and must not leak into the entry.
  it("reads the typed keys of the [Desktop Entry] group only", () => {
    const text = [
      "# written by hand",
      "[Desktop Entry]",
      "Type=Application",
      "Name=Super\\sGame",
      "Name[de]=Superspiel",
      'Exec=game "--title=\\\\$x" %U',
      "TryExec=game",
      "Icon=super-game",
      "Path=/opt/super game",
      "Terminal=true",
      "NoDisplay=false",
      "Categories=Game;Arcade\\;Retro;",
      "OnlyShowIn=GNOME;KDE;",
      "Actions=new;",
      "",
      "[Desktop Action new]",
      "Name=New Game",
      "Exec=game --new",
      "Hidden=true",
    ].join("\n");
    expect(parseDesktopEntry(text, "de_CH.UTF-8")).toEqual({
      type: "Application",
      name: "Superspiel",
      exec: 'game "--title=\\$x" %U',
      tryExec: "game",
      icon: "super-game",
      path: "/opt/super game",
      terminal: true,
      hidden: false,
      noDisplay: false,
      categories: ["Game", "Arcade;Retro"],
      onlyShowIn: ["GNOME", "KDE"],
      notShowIn: [],
      values: expect.any(Map),
    });
  });

  it.each([
    ["no [Desktop Entry] group", "[Something Else]\nType=Application\nName=X\n", null],
    ["an empty text", "", null],
    ["keys outside any group", "Type=Application\nName=X\n", null],
  ])("answer null for %s", (_label, text, expected) => {
    expect(parseDesktopEntry(text, null)).toBe(expected);
  });

  it("reads the first run of the [Desktop Entry] group, wherever it starts", () => {
    const text = [
      "[Before]",
      "Name=Wrong",
      "[Desktop Entry]",
      "Name=Right",
      "[Desktop Action play]",
      "Name=Action",
      "[Desktop Entry]",
      "Name=Repeated",
    ].join("\n");
    expect(parseDesktopEntry(text, null)?.name).toBe("Right");
  });

  // The difference matters to the listing: null puts no limit on the desktops, while an empty list
  // matches none and hides the entry.
  it("leaves absent keys null or empty, and keeps an empty OnlyShowIn apart from an absent one", () => {
    const entry = parseDesktopEntry("[Desktop Entry]\nOnlyShowIn=\n", null);
    expect(entry).toMatchObject({ type: null, name: null, exec: null, icon: null, path: null, categories: [] });
    expect(entry?.onlyShowIn).toEqual([]);
    expect(parseDesktopEntry("[Desktop Entry]\n", null)?.onlyShowIn).toBeNull();
  });

  // A suffixed Exec must not replace the command. It stays in `values` under its full name
  // "Exec[de]", and a Path that exists only with a suffix leaves `path` null.
  it("localises only the keys meant for people, and the icon", () => {
    const text = [
      "[Desktop Entry]",
      "Exec=game",
      "Exec[de]=rm -rf",
      "Path[de]=/elsewhere",
      "Comment=Fun",
      "Comment[de]=Spaß",
      "Icon=game",
      "Icon[de]=spiel",
    ].join("\n");
    const entry = parseDesktopEntry(text, "de_DE.UTF-8");
    expect(entry).toMatchObject({ exec: "game", path: null, icon: "spiel" });
    expect(entry?.values.get("Comment")).toBe("Spaß");
    expect(entry?.values.get("Exec[de]")).toBe("rm -rf");
  });

  // Both plain names get the same rank, and an equal rank overwrites, so the later line wins. With
  // no plain key and no matching suffix the name is null, not a foreign translation.
  it("keeps the last of repeated keys and ignores a localised key whose locale does not match", () => {
    const entry = parseDesktopEntry("[Desktop Entry]\nName=First\nName=Second\nName[xx]=Other\n", "de_DE");
    expect(entry?.name).toBe("Second");
    expect(parseDesktopEntry("[Desktop Entry]\nName[de]=Nur Deutsch\n", "fr")?.name).toBeNull();
  });
});
