/*
 * Compares what `childEnvironment` returns with a full expected object, so a variable wrongly
 * dropped or wrongly let through fails the test.
 */
import { describe, expect, it } from "vitest";
import { childEnvironment } from "./childEnv";

describe("the environment of a started program", () => {
  it("is the session's without the host's own run's variables", () => {
    const host = {
      HOME: "/home/player",
      DISPLAY: ":0",
      XAUTHORITY: "/run/user/1000/xauth",
      LANG: "de_DE.UTF-8",
      XDG_DATA_DIRS: "/usr/local/share:/usr/share",
      PATH: "/repo/node_modules/.bin:/node_modules/.bin:/usr/lib/node_modules/npm/node_modules/@npmcli/run-script/lib/node-gyp-bin:/usr/local/bin:/usr/bin:/bin",
      PORT: "5174",
      CHROMIUM_PATH: "/usr/bin/chromium",
      NODE_OPTIONS: "--import tsx",
      INIT_CWD: "/repo",
      NODE: "/usr/bin/node",
      COLOR: "1",
      npm_lifecycle_event: "host",
      npm_config_cache: "/root/.npm",
      NPM_CONFIG_USERCONFIG: "/root/.npmrc",
      EDITOR: "nano",
      EMPTY: "",
      UNSET: undefined,
    };
    // Of the six PATH items the first three are npm's and go; the other three keep their order.
    // `NPM_CONFIG_USERCONFIG` goes because the prefix test ignores case, and `EMPTY` stays because
    // an empty value is not an undefined one.
    expect(childEnvironment(host)).toEqual({
      HOME: "/home/player",
      DISPLAY: ":0",
      XAUTHORITY: "/run/user/1000/xauth",
      LANG: "de_DE.UTF-8",
      XDG_DATA_DIRS: "/usr/local/share:/usr/share",
      PATH: "/usr/local/bin:/usr/bin:/bin",
      EDITOR: "nano",
      EMPTY: "",
    });
  });

  it("keeps an environment without PATH without one", () => {
    expect(childEnvironment({ HOME: "/" })).toEqual({ HOME: "/" });
  });
});
