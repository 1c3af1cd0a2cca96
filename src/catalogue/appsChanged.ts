import type { Unsubscribe } from "../platform/ports";
import type { MyHomeState } from "../shell/MyHomeState";

/**
 * Follows the host's word that the installed apps changed: the launcher brings its lists up to
 * date as "Sync Apps" does, without the sync's dialog. One refresh runs at a time; changes that
 * come while it runs are taken up by one more refresh after it. The refresh's code comes in a
 * chunk of its own when a change first needs it.
 */
export const appsChangedPart = {
  followAppChanges(this: MyHomeState): Unsubscribe {
    return this.platform.apps.onChanged(() => {
      if (this.mounted) refreshSoon(this);
    });
  },
};

function refreshSoon(state: MyHomeState): void {
  const refresh = state.appsRefresh;
  if (refresh.running) {
    refresh.again = true;
    return;
  }
  refresh.running = true;
  refresh.done = (async () => {
    try {
      do {
        refresh.again = false;
        // A sync under way may have asked for its list before the change: its lists are replaced after it.
        await state.syncRun?.catch(() => {});
        const { refreshAppLists } = await import("./appListRefresh");
        await refreshAppLists(state);
      } while (refresh.again && state.mounted);
    } catch (error) {
      state.platform.log.error(`apps: the lists could not be brought up to date: ${String(error)}`);
    } finally {
      refresh.running = false;
      refresh.again = false;
    }
  })();
}
