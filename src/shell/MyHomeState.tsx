import { signal } from "@preact/signals";
import type { ComponentChildren, VNode } from "preact";
import { AppItemData } from "../catalogue/AppItemData";
import type { DrawerLoad } from "../catalogue/drawerLoadRun";
import type { StripScroller } from "../home/stripScroller";
import type { PadFamily } from "../input/padFamily";
import type { ConfirmChoices } from "../input/padLayout";
import type { PartMethods } from "../parts";
import type { InterstitialAd, Platform, PowerAction, Unsubscribe } from "../platform/ports";
import { MusicManager } from "../services/MusicManager";
import { SendMessageSwift } from "../services/SendMessageSwift";
import { Util } from "../services/Util";
import { css } from "../ui/ColorHex";
import { FadeLayer, LayerContent } from "../ui/FadeLayer";
import { FrameClock } from "../ui/frameClock";
import type { WallpaperLookup } from "../wallpaper/background";
import { type DialogHandle, type DialogOptions, DialogStack } from "./dialogs";
import { ToastRegion, Toasts } from "./toasts";

/** A scroll position that a strip or grid reads and animates. */
export interface ScrollPosition {
  offset: number;
}

export type Photo = { imageLink: string };

/**
 * The one state object of the launcher. Fields are changed inside `setState`, which schedules
 * one rebuild; `build` then produces the whole screen from them. Screen parts add their methods
 * to this class from their own modules (see `src/parts.ts`).
 */
export class MyHomeState {
  screenMode: 1 | 2 | 3 = 1;
  listHomeApp: AppItemData[] = [];
  listApp: AppItemData[] = [];
  listAllApp: AppItemData[] = [];
  listAppShow: AppItemData[] = [];
  isLoadingGame = false;
  isLoadingAllApp = false;
  appFocusedDrawer = AppItemData.empty();
  isAddToHomeMode = false;
  scrollControllerHome: ScrollPosition = { offset: 0 };
  isArrangeMode = false;
  isFocusControl = false;
  focusDrawerButton = false;
  focusBrowserButton = false;
  focusStoreButton = false;
  focusSettingsButton = false;
  focusClock = false;
  focusWifi = false;
  textTime = "10:10";
  batteryLevel = "100";
  batteryState = "discharging";
  isShowDialogMenu = false;
  dialogContext_option: DialogHandle | undefined;
  rebuildDialogMenu: (() => void) | undefined;
  focus_app_infor = false;
  focus_app_remove = false;
  focus_app_uninstall = false;
  focus_app_close = false;
  focusCloseList = false;
  focusRocketAddApp = false;
  settingPage = 0;
  focusGeneral = true;
  focusWallpaper = false;
  focusSyncApps = false;
  focusTabControl = false;
  focusExitLauncher = false;
  focusClose = false;
  focusRestart = false;
  focusOpenSettings = false;
  /** The power actions the device offers, as the Exit Launcher page shows them, and the bar focused. */
  powerActions: PowerAction[] = [];
  focusPower: PowerAction | null = null;
  focusTouchControl = false;
  focusController = false;
  focusAddBluetooth = false;
  focusSyncNow = false;
  /** The Controls page's confirm-button row of this family holds the focus. */
  focusConfirmRow: PadFamily | undefined = undefined;
  /** The confirm button chosen per pad family (stored; every family not named confirms at the bottom). */
  confirmButtons: ConfirmChoices = {};
  /** The families of the connected controllers, one each, in the pads' order. */
  padFamilies: readonly PadFamily[] = [];
  /** The family of the controller pressed last, whose symbols the hints show; none after a keyboard key. */
  padInUse: PadFamily | undefined = undefined;
  toggle_music = true;
  toggle_sound_effect = true;
  toggle_show_game_app = true;
  toggle_none_game_app = true;
  textLastSync = "Not sync yet";
  textSyncProgress = "0/0";
  dialogLoading: DialogHandle | undefined;
  rebuildLoaderDialog: (() => void) | undefined;
  linkBackground = "";
  listWallpaper: Photo[] = [];
  scrollControllerStock1: ScrollPosition | undefined;
  dialogContext2: DialogHandle | undefined;
  interstitialAd: InterstitialAd | undefined;

  /**
   * The app the options dialog and the Y button act on, framed on the strip; the tiles redraw
   * themselves when it changes, so a focus move along the strip asks for no rebuild.
   */
  readonly selection = signal(AppItemData.empty());
  /** The focused tile's name above the strip, a text that redraws itself. Empty until a tile first gains focus. */
  readonly focusLabel = signal("");
  /** The drawer load's progress ("12/40"); its text redraws itself, so a change asks for no rebuild. */
  readonly loadingProgress = signal("");
  /** The add tile holds focus (`focus_add_more`); its face redraws itself when this changes. */
  readonly addMoreFocus = signal(false);
  /**
   * Bumped when the drawer's focus values (`appFocusedDrawer`, `isFocusControl`) change: the parts
   * that show them (the tiles their frame, the letter panel its raised look) compare what they
   * show with the state, with no rebuild of the screen.
   */
  readonly drawerFocusMoves = signal(0);
  /**
   * Bumped when a letter key or the kind filter replaces `listAppShow`, which nothing else on the
   * screen shows: the drawer's content (letter panel and grid) redraws itself.
   */
  readonly drawerListChanges = signal(0);
  readonly dialogs = new DialogStack(() => this.requestRender());
  readonly toasts: Toasts;
  /** False once the page is torn down; timers and subscriptions then do nothing. */
  mounted = true;

  // Run state of the screen parts, kept here so that dispose() reaches all of it.
  /** Cancels the pending minute tick of the clock text. */
  clockTimer: Unsubscribe | undefined;
  batteryListener: Unsubscribe | undefined;
  /** Counts the battery starts, so a start overtaken while it waited stops. */
  batteryStarts = 0;
  connectivityListener: Unsubscribe | undefined;
  /** Bumped by every home load, so a superseded load stops at its next wait. */
  homeLoadGeneration = 0;
  /** The drawer load under way; a second request joins it. */
  drawerLoad: DrawerLoad | undefined;
  /** Packages whose start was sent and has not been answered yet. */
  readonly startsAwaited = new Set<string>();
  /** When each app's last start that answered "started" was answered (clock milliseconds). */
  readonly startsMade = new Map<string, number>();
  /** The app sync under way, until it has ended. */
  syncRun: Promise<void> | undefined;
  /** The refresh of the app lists the host's "apps changed" asks for: running, and asked for again meanwhile. */
  readonly appsRefresh: { running: boolean; again: boolean; done: Promise<void> } = {
    running: false,
    again: false,
    done: Promise.resolve(),
  };
  /** The app the open options dialog was opened for. */
  optionsApp: AppItemData | undefined;
  /** The letter the drawer's list is narrowed to ("A" to "Z"), or "All". */
  drawerLetter = "All";
  /** The ad network draws its ads in this page's dialogs. */
  adSurfaceSet = false;
  /** The picked wallpaper file last looked up, for the background layer. */
  wallpaperLookup: WallpaperLookup | undefined;
  /** The drawer grid has built its second tile, which takes focus only when first built. */
  drawerSecondTileBuilt = false;
  /** Moves the home strip while it is built. */
  homeStripScroller: StripScroller | undefined;
  /** Counts the drawer's openings: its layer stays built while hidden, and each opening starts it afresh. */
  drawerOpenings = 0;
  /** Index of the home tile holding focus, so the strip keeps that tile built. */
  focusedHomeIndex: number | undefined;
  /** A tile left the shown strip since its last build; the focus may have gone with it. */
  stripTileLeft = false;
  /** The home screen's feature buttons, hint line and status line are built (after its first tiles). */
  homeRestBuilt = false;

  /** Runs after every rebuild of the page (input looks there at what is now in front). */
  afterRebuild: (() => void) | undefined;

  private renderer: (() => void) | undefined;
  private renderPending = false;
  private cancelFrame: Unsubscribe | undefined;
  private handlingPointer = false;
  private flushQueued = false;
  private cancelPointerTurn: Unsubscribe | undefined;
  private lifecycleSubscription: Unsubscribe | undefined;
  private backSubscription: Unsubscribe | undefined;
  private startFailedSubscription: Unsubscribe | undefined;
  private appsChangedSubscription: Unsubscribe | undefined;

  constructor(readonly platform: Platform) {
    Util.configure(platform);
    MusicManager.configure(platform);
    SendMessageSwift.configure({ ...platform, timeoutMs: platform.settings.hostTimeoutMs });
    this.toasts = new Toasts(platform.clock, () => this.requestRender());
  }

  get appSelected(): AppItemData {
    return this.selection.peek();
  }

  set appSelected(app: AppItemData) {
    this.selection.value = app;
  }

  get labelFocused(): string {
    return this.focusLabel.peek();
  }

  set labelFocused(text: string) {
    this.focusLabel.value = text;
  }

  get focus_add_more(): boolean {
    return this.addMoreFocus.peek();
  }

  set focus_add_more(focused: boolean) {
    this.addMoreFocus.value = focused;
  }

  get textLoadingApp(): string {
    return this.loadingProgress.peek();
  }

  set textLoadingApp(text: string) {
    this.loadingProgress.value = text;
  }

  /** Applies the change now and schedules a rebuild; changes until the next frame share one rebuild. */
  setState(change?: () => void): void {
    change?.();
    this.requestRender();
  }

  /** Connects the rebuild to a renderer; the page calls it once it is mounted. */
  attachRenderer(renderer: () => void): void {
    this.renderer = renderer;
    this.requestRender();
  }

  /** Runs a pending rebuild now, instead of at the next frame. */
  flush(): void {
    if (!this.renderPending) return;
    this.renderPending = false;
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    this.renderer?.();
    this.afterRebuild?.();
  }

  /**
   * A pointer event is being handled: the rebuild its handlers ask for runs as soon as they are
   * done rather than at the next frame, so a second tap right after the first meets the screen
   * the first one made (a dialog's barrier, not the same button again).
   */
  pointerInput(): void {
    if (this.handlingPointer) return;
    this.handlingPointer = true;
    this.cancelPointerTurn = this.platform.clock.setTimeout(() => {
      this.handlingPointer = false;
      this.cancelPointerTurn = undefined;
    }, 0);
  }

  private requestRender(): void {
    if (!this.renderer || !this.mounted) return;
    if (this.handlingPointer && !this.flushQueued) {
      this.flushQueued = true;
      queueMicrotask(() => {
        this.flushQueued = false;
        this.flush();
      });
    }
    if (this.renderPending) return;
    this.renderPending = true;
    this.cancelFrame = this.platform.clock.requestFrame(() => {
      this.cancelFrame = undefined;
      this.flush();
    });
  }

  log(line: string): void {
    this.platform.log.debug(line);
  }

  showToast(text: string, argb: number): void {
    this.toasts.show(text, css(argb));
  }

  openDialog(options: DialogOptions): DialogHandle {
    return this.dialogs.open(options);
  }

  initState(): void {
    this.lifecycleSubscription = this.platform.lifecycle.onChange((state) => this.didChangeAppLifecycleState(state));
    this.backSubscription = this.platform.systemUi.onBack(() => this.systemBack());
    this.startFailedSubscription = this.platform.apps.onStartFailed((packageName) => {
      if (this.mounted) this.startFailedLater(packageName);
    });
    this.appsChangedSubscription = this.followAppChanges();
    this.platform.systemUi.enterImmersive().catch(() => {});
    this.scrollControllerStock1 = { offset: 5 };
    this.loadScreenData();
    void this.restoreStoredSwitches();
  }

  /** Starts, without waiting for them, the loads a fresh start makes: home list, battery, clock, wallpapers, network. */
  loadScreenData(): void {
    void this.loadTypeArray();
    void this.func_update_battery();
    this.func_update_time();
    this.load_my_wallpaper();
    void this.checkConnect();
  }

  /** The system back action: the top dialog closes, otherwise the launcher's own back action. */
  systemBack(): void {
    if (this.dialogs.dismissTop()) return;
    this.onBackpress();
  }

  didChangeAppLifecycleState(state: string): void {
    switch (state) {
      case "resumed":
        void this.checkConnect();
        // The home load's end starts the music, once its tiles have been drawn; the page hears
        // "resumed" as it starts, and loading the music then would hold up the first tiles.
        void this.getBackground().then(() => {
          if (!this.isLoadingGame) void this.startMusicIfOn();
        });
        break;
      case "inactive":
      case "paused":
        MusicManager.stopBackground();
        break;
    }
  }

  /** Starts or resumes the music only while the stored Music switch is on. */
  async startMusicIfOn(): Promise<void> {
    if (await Util.getStatusBackgroundMusic()) void MusicManager.loadBackground();
  }

  /** Click sound, then the device's settings screen. */
  clickOpenWifiSetting(): void {
    MusicManager.playClick();
    SendMessageSwift.openSettingSystem();
  }

  async getBackground(): Promise<void> {
    this.linkBackground = await Util.getLinkBackground();
    this.toggle_music = await Util.getStatusBackgroundMusic();
    this.toggle_sound_effect = await Util.getStatusSound();
    this.setState();
  }

  /** The back action: always home, also while the drawer's list loads (the load goes on). */
  onBackpress(): void {
    this.setState(() => {
      this.isAddToHomeMode = false;
      this.focusDrawerButton = false;
      this.focusBrowserButton = false;
      this.focusStoreButton = false;
      this.focusSettingsButton = false;
      this.screenMode = 1;
    });
  }

  /** Tears the page down: every subscription and timer the state holds is released. */
  dispose(): void {
    try {
      this.lifecycleSubscription?.();
      this.backSubscription?.();
      this.startFailedSubscription?.();
      this.appsChangedSubscription?.();
      MusicManager.stopBackground();
    } catch (error) {
      this.log(`cash was :${String(error)}`);
    }
    this.mounted = false;
    const held = [
      this.clockTimer,
      this.batteryListener,
      this.connectivityListener,
      this.cancelFrame,
      this.cancelPointerTurn,
    ];
    this.lifecycleSubscription = this.backSubscription = undefined;
    this.startFailedSubscription = this.appsChangedSubscription = undefined;
    this.clockTimer = this.batteryListener = this.connectivityListener = undefined;
    this.cancelFrame = this.cancelPointerTurn = undefined;
    this.renderPending = false;
    for (const release of held) release?.();
    this.toasts.dispose();
  }

  build(): VNode {
    return (
      <FrameClock.Provider value={this.platform.clock}>
        <div class="root" data-screen-mode={this.screenMode}>
          <div class="layer layer-background">{this.buildBackground()}</div>
          {this.layer(1, 2000, "home", () => this.WidgetHomeScreenView(), true)}
          {/* The home layer and a loaded drawer stay built while hidden, so showing them again only shows them. */}
          {this.layer(2, 500, "drawer", () => this.WidgetDrawerLayer(), !this.isLoadingAllApp)}
          {this.layer(3, 2000, "settings", () => this.WidgetSetting())}
          {this.dialogs.render()}
          <ToastRegion toasts={this.toasts} />
        </div>
      </FrameClock.Provider>
    );
  }

  /** `keep` (for a layer kept built while hidden) tells whether its content may stay now. */
  private layer(
    mode: 1 | 2 | 3,
    fadeMs: number,
    name: string,
    content: () => ComponentChildren,
    keep?: boolean,
  ): VNode {
    const shown = this.screenMode === mode;
    return (
      <FadeLayer shown={shown} fadeMs={fadeMs} name={name}>
        {keep === undefined ? shown ? content() : null : <LayerContent shown={shown} keep={keep} build={content} />}
      </FadeLayer>
    );
  }
}

/** The methods the screen parts add; each is defined in its part (listed in `src/parts.ts`). */
export interface MyHomeState extends PartMethods {}
