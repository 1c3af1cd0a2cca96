import { install } from "./MyHomeState";

/*
 * Placeholders for parts that have not landed yet: their layer stays empty and their start-up
 * call does nothing. Each part's own module replaces its entries.
 */
install({
  buildBackground: () => null,
  WidgetHomeScreenView: () => null,
  WidgetSetting: () => null,
  func_update_battery: async () => {},
  func_update_time: () => {},
  checkConnect: async () => {},
  load_my_wallpaper: () => {},
  loadFullAdmob: async () => {},
  showDialogMenu: async () => {},
  clickItemTypeEvent: async () => {},
  clickMenuApp: async () => {},
});
