/** One app as the launcher shows it. Records are compared by identity; apps by `packageName`. */
export class AppItemData {
  constructor(
    public name: string,
    public packageName: string,
    public icon: Uint8Array,
    public type: string,
  ) {}

  /** A new record standing for "no app". */
  static empty(): AppItemData {
    return new AppItemData("", "", new Uint8Array(0), "0");
  }

  /** A new record for the add tile that ends the home list. */
  static add(): AppItemData {
    return new AppItemData("add", "add", new Uint8Array([0]), "0");
  }

  /** The name the launcher shows: the package stands in for a name that is blank. */
  get displayName(): string {
    return this.name.trim() ? this.name : this.packageName;
  }

  get isAdd(): boolean {
    return this.packageName === "add";
  }

  copy(): AppItemData {
    return new AppItemData(this.name, this.packageName, this.icon, this.type);
  }
}

/** Sorts by name, comparing code unit by code unit (upper case before lower case). */
export function sortByName<T extends { name: string }>(apps: T[]): T[] {
  return apps.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** Removes that very record (by identity); a list without it is unchanged. */
export function removeRecord(list: AppItemData[], record: AppItemData): void {
  const at = list.indexOf(record);
  if (at >= 0) list.splice(at, 1);
}
