import { HOST_SOCKET_PATH } from "../../protocol/socketPath";
import { selectAds } from "../ads/select";
import { guardInput } from "../hostScreens/inputGuard";
import { createDomReconnectScreen } from "../hostScreens/reconnectScreen";
import { createDomScreen } from "../hostScreens/screen";
import { noticePadInput } from "../padNotice";
import type { LauncherSettings } from "../ports";
import type { SelectedPlatform } from "../select";
import { createWebPlatformParts } from "../web";
import { createWebInputSources } from "../web/input";
import { connectToHost } from "./connection";
import { drawnIconSize } from "./iconSize";
import { createDesktopPorts } from "./index";
import { noticeInput } from "./inputNotice";
import { webSocketOpener } from "./port";
import { takeHostToken } from "./token";

/** Closes this window; false when the browser refused. */
function closeWindow(): boolean {
  window.close();
  return window.closed;
}

/**
 * The adapters for a page served by the desktop host: the browser's own services, with the
 * host reached over a WebSocket on the page's own origin. Ads are off unless `?ads=` asks.
 * `kiosk=1` says the page is in the host's own full-screen window.
 */
export async function selectDesktopPlatform(search: string, settings: LauncherSettings): Promise<SelectedPlatform> {
  const query = new URLSearchParams(search);
  const web = createWebPlatformParts({ debugToConsole: query.get("debug") === "1", kiosk: query.get("kiosk") === "1" });
  // Made first: its key listener must come before the other views'.
  const reconnect = createDomReconnectScreen(window, closeWindow);
  const screen = createDomScreen();
  const token = takeHostToken() ?? "";
  if (!token) web.log.error("host: no access token in the address; open the address the host printed");
  const socketUrl = new URL(HOST_SOCKET_PATH, window.location.href);
  socketUrl.protocol = socketUrl.protocol === "https:" ? "wss:" : "ws:";
  let refused = (): void => {};
  let incompatible = (_hostVersion: number): void => {};
  const connection = connectToHost({
    open: webSocketOpener(socketUrl.href),
    token,
    clock: web.clock,
    log: (line) => web.log.debug(line),
    iconSize: () => drawnIconSize(window),
    onRefused: () => refused(),
    onIncompatible: (hostVersion) => incompatible(hostVersion),
  });
  // A page on its way out closes its socket; that is no host gone away.
  window.addEventListener("pagehide", (event) => {
    if (!event.persisted) connection.close();
  });
  const desktop = createDesktopPorts({
    connection,
    pageLifecycle: web.lifecycle,
    screen,
    reconnect,
    log: web.log,
    storeUrl: settings.storeDetailsUrl,
    battery: web.battery,
    hasFocus: () => document.hasFocus(),
  });
  refused = desktop.refused;
  incompatible = desktop.incompatible;
  const adsQuery = query.has("ads") ? search : "?ads=none";
  return {
    platform: {
      ...web,
      host: desktop.host,
      apps: desktop.apps,
      device: desktop.device,
      lifecycle: desktop.lifecycle,
      web: desktop.web,
      battery: desktop.battery,
      power: desktop.power,
      ads: await selectAds(adsQuery, { clock: web.clock }),
      settings,
    },
    input: guardInput(
      noticeInput(
        noticePadInput(createWebInputSources(window, web.log), web.clock, desktop.padInput),
        window,
        desktop.userInput,
      ),
      {
        shown: desktop.screenShown,
        closes: () => screen.closes() + reconnect.closes(),
      },
    ),
  };
}
