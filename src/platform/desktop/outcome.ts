/** A screen the page shows itself. */
export interface MessageScreen {
  title: string;
  lines: string[];
}
