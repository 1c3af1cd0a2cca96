/*
 * Builds the platform for a page served by the desktop host: browser parts first, then a host
 * connection, then the ports on top of it. The ports replace their browser counterparts, and the
 * launcher's input is wrapped in a guard that consults the same screen the ports draw on. Settings
 * and the page's query string steer the store address, debug logging and ads.
 */
import { selectAds } from "../ads/select";
import { guardInput } from "../hostScreens/inputGuard";
import { createDomScreen } from "../hostScreens/screen";
import type { LauncherSettings } from "../ports";
import type { SelectedPlatform } from "../select";
import { createWebPlatformParts } from "../web";
import { createWebInputSources } from "../web/input";
import { connectToHost } from "./connection";
import { createDesktopPorts } from "./index";
import type { MessageScreen } from "./outcome";
import { webSocketOpener } from "./port";
import { HOST_SOCKET_PATH } from "./socketPath";
import { takeHostToken } from "./token";

/**
 * The adapters for a page served by the desktop host: the browser's own services, with the
 * host reached over a WebSocket on the page's own origin. Ads are off unless `?ads=` asks.
 */
export async function selectDesktopPlatform(search: string, settings: LauncherSettings): Promise<SelectedPlatform> {
  const web = createWebPlatformParts({ debugToConsole: new URLSearchParams(search).get("debug") === "1" });
  const screen = createDomScreen();
  const token = takeHostToken() ?? "";
  if (!token) web.log.error("host: no access token in the address; open the address the host printed");
  const socketUrl = new URL(HOST_SOCKET_PATH, window.location.href);
  socketUrl.protocol = socketUrl.protocol === "https:" ? "wss:" : "ws:";
  // The connection needs a refusal handler before the ports exist, and the ports need the
  // connection. This placeholder breaks the circle; `onRefused` reads the variable when called, so
  // it picks up the real function assigned below. A refusal before that assignment would show
  // nothing.
  let showMessage: (view: MessageScreen) => void = () => {};
  const connection = connectToHost({
    open: webSocketOpener(socketUrl.href),
    token,
    clock: web.clock,
    log: (line) => web.log.debug(line),
    onRefused: () =>
      showMessage({
        title: "Open Kestrel again",
        lines: ["This address is from an earlier run of the desktop host.", "Open the address the host printed."],
      }),
  });
  const desktop = createDesktopPorts({
    connection,
    pageLifecycle: web.lifecycle,
    screen,
    log: web.log,
    storeUrl: settings.storeDetailsUrl,
  });
  showMessage = desktop.showMessage;
  // Presence decides, not value: `?debug=1` becomes `?ads=none`, while any query with an `ads` key
  // is passed on whole.
  const adsQuery = new URLSearchParams(search).has("ads") ? search : "?ads=none";
  // `web` is spread first so that the desktop ports after it win.
  return {
    platform: {
      ...web,
      host: desktop.host,
      apps: desktop.apps,
      device: desktop.device,
      lifecycle: desktop.lifecycle,
      web: desktop.web,
      ads: await selectAds(adsQuery, { clock: web.clock }),
      settings,
    },
    input: guardInput(createWebInputSources(), { shown: desktop.screenShown, closes: () => screen.closes() }),
  };
}
