/*
 * Builds the ready-made profiles of the simulated device and lists them by key. The hand-written
 * and generated app entries alike pass through `normalizeProfile`, which checks the fields and
 * fills in what a literal leaves out, such as `faults`. Nothing is random or kept between calls,
 * so a builder called twice gives equal but separate profiles.
 */
import { normalizeProfile, type Profile, type ProfileApp } from "./profile";

/**
 * The type "1" marks a game. `game("Turbo Tanks", "turbotanks")` gives the package
 * `com.kestrel.demo.turbotanks` and, with no version passed, "1.0.0". Keep each `id` distinct,
 * because the package is built from it alone.
 */
const game = (name: string, id: string, version = "1.0.0"): ProfileApp => ({
  name,
  package: `com.kestrel.demo.${id}`,
  type: "1",
  version,
  icon: "generated",
});

const tool = (name: string, id: string, version = "1.0.0"): ProfileApp => ({
  name,
  package: `org.kestrel.system.${id}`,
  type: "0",
  version,
  icon: "generated",
});

/** A living-room device with a typical mix of games and everyday apps. */
export function demoProfile(): Profile {
  // The order here is the host order and is deliberately not alphabetical: `normalizeProfile`
  // copies the list without sorting it. The lower-case, emoji and Cyrillic names give name
  // handling something beyond plain capitalised Latin.
  return normalizeProfile({
    apiLevel: 34,
    apps: [
      game("Sky Rally", "skyrally", "2.3.1"),
      tool("Files", "files"),
      game("Pixel Dungeon Deluxe", "pixeldungeon", "1.9.0"),
      game("Neon Drift", "neondrift", "3.0.2"),
      tool("Music", "music", "5.1"),
      game("Turbo Tanks", "turbotanks"),
      tool("Camera", "camera", "12.0"),
      game("Starfall Tactics", "starfall", "0.9.4"),
      game("Marble Quest", "marblequest"),
      tool("Browser", "browser", "118.0"),
      game("Orbit Golf", "orbitgolf", "1.2"),
      game("Castle Siege", "castlesiege", "4.4.0"),
      tool("Settings", "settings", "14"),
      game("Deep Reef Diver", "deepreef"),
      game("Rune Runners", "runerunners", "2.0"),
      tool("Gallery", "gallery", "7.2"),
      game("Frostbite Racing", "frostbite", "1.5.3"),
      game("Block Smith", "blocksmith"),
      tool("Calendar", "calendar"),
      game("zen garden", "zengarden", "0.3"),
      tool("Clock", "clock"),
      game("🚀 Rocket Hop", "rockethop", "1.1"),
      tool("Notes", "notes"),
      tool("Кино", "kino", "3.2"),
    ],
    battery: { level: 76, state: "discharging" },
    online: true,
    latencyMs: 0,
  });
}

export function emptyProfile(): Profile {
  return normalizeProfile({ apiLevel: 34, apps: [], battery: { level: 76, state: "discharging" }, online: true });
}

const ADJECTIVES = [
  "Amber",
  "Brave",
  "Crystal",
  "Dusty",
  "Electric",
  "Frozen",
  "Golden",
  "Hidden",
  "Iron",
  "Jolly",
  "Kinetic",
  "Lunar",
  "Mighty",
  "Nimble",
  "Orange",
  "Purple",
  "Quiet",
  "Rapid",
  "Silver",
  "Tiny",
  "Ultra",
  "Velvet",
  "Wild",
  "Xeno",
  "Yellow",
  "Zany",
];
const NOUNS = [
  "Arena",
  "Blaster",
  "Castle",
  "Dash",
  "Empire",
  "Forest",
  "Garden",
  "Harbor",
  "Island",
  "Jungle",
  "Kart",
  "Legend",
  "Maze",
  "Ninja",
  "Orbit",
  "Planet",
  "Quest",
  "Racer",
  "Shooter",
  "Tower",
  "Utility",
  "Voyage",
  "Wizard",
  "Xylophone",
  "Yard",
  "Zone",
  "Notes",
  "Reader",
  "Player",
  "Studio",
  "Manager",
  "Keyboard",
  "Compass",
  "Radio",
  "Scanner",
  "Tracker",
  "Puzzle",
  "Defense",
  "Story",
  "Farm",
];

/** 1,000 apps over every initial letter, about three in five of them games; the same every run. */
export function manyProfile(): Profile {
  const apps: ProfileApp[] = [];
  // The adjective changes with every step and the noun only after 26 steps, like two digits of a
  // counter. The 26 × 40 = 1,040 pairs exceed 1,000, so no name repeats; shortening either list
  // could break that.
  for (let i = 0; i < 1000; i++) {
    const adjective = ADJECTIVES[i % ADJECTIVES.length];
    const noun = NOUNS[Math.floor(i / ADJECTIVES.length) % NOUNS.length];
    const number = String(i).padStart(4, "0");
    // For i = 27 this gives "Brave Blaster", package `com.kestrel.many.app0027`, type "0" (189 %
    // 10 = 9) and version 1.7.6. Over ten successive values (i * 7) % 10 takes each digit once,
    // and six of them are below 6, so games are spread among the apps instead of standing in one
    // block.
    apps.push({
      name: `${adjective} ${noun}`,
      package: `com.kestrel.many.app${number}`,
      type: (i * 7) % 10 < 6 ? "1" : "0",
      version: `1.${i % 10}.${i % 7}`,
      icon: "generated",
    });
  }
  return normalizeProfile({
    apiLevel: 34,
    apps,
    battery: { level: 76, state: "discharging" },
    online: true,
    latencyMs: 0,
  });
}

/**
 * The values are functions, so a profile is built only when its key is chosen, and no two users
 * share one object.
 */
export const BUNDLED_PROFILES: Record<string, () => Profile> = {
  demo: demoProfile,
  empty: emptyProfile,
  many: manyProfile,
};
