/*
 * Draws the wallpaper page of the settings from the state's `listWallpaper`: each entry becomes a
 * picture with a labelled button over the same cell data. Pressing a button hands its entry to
 * `clickSetWallpaper`, which decides what happens. The scroll offset is kept in an object owned by
 * the state, so it outlasts the grid's elements.
 */
import type { VNode } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import type { SettingsState } from "../settings/SettingsOverlay";
import type { Photo, ScrollPosition } from "../shell/MyHomeState";
import { BLUE, css, hexCss } from "../ui/ColorHex";
import { H, W } from "../ui/geometry";
import { Pressable } from "../ui/Pressable";
import "./wallpaper.css";

/** The accessible name of a chooser cell. */
export function cellLabel(entry: Photo): string {
  if (entry.imageLink === "my") return "My Gallery";
  if (entry.imageLink === "color") return "Default";
  // "assets/icon/bg23.jpg" gives "Wallpaper 23"; a link without such a number is its own label.
  const n = /bg(\d+)\./.exec(entry.imageLink)?.[1];
  return n ? `Wallpaper ${n}` : entry.imageLink;
}

function CellPicture(props: { entry: Photo }): VNode {
  const link = props.entry.imageLink;
  if (link === "my") {
    return (
      <div class="stock-fill" style={{ background: css(BLUE) }}>
        My Gallery
      </div>
    );
  }
  if (link === "color") {
    return (
      <div class="stock-fill" style={{ background: hexCss("505050") }}>
        Default
      </div>
    );
  }
  return <img class="stock-thumb" src={link} alt="" loading="lazy" decoding="async" width={350} />;
}

/** A vertically scrolling grid that starts at, and keeps, the offset in `position`. */
function ScrollGrid(props: { position: ScrollPosition | undefined; children: VNode[] }): VNode {
  const grid = useRef<HTMLDivElement>(null);
  // Runs once, after the cells are in the document and before the browser paints: the grid needs
  // its content height to accept an offset, and a later redraw must not pull the user back.
  // Without a `position` it starts at the top and nothing is recorded.
  useLayoutEffect(() => {
    if (grid.current && props.position) grid.current.scrollTop = props.position.offset;
  }, []);
  const onScroll = () => {
    // Written into the shared object in place, so scrolling causes no redraw.
    if (grid.current && props.position) props.position.offset = grid.current.scrollTop;
  };
  return (
    <div ref={grid} class="stock-grid" style={{ width: W(0.77), height: H(0.97) }} onScroll={onScroll}>
      {props.children}
    </div>
  );
}

/**
 * The method works on `this`, so it has to be called on a settings state. Cells are keyed by link,
 * which needs each link to be in the list once.
 */
export const gridStockPart = {
  /** The wallpaper page of the settings: the chooser's cells in a scrolling grid. */
  gridStock(this: SettingsState): VNode {
    return (
      <div class="stock-box" style={{ width: W(0.77), height: H(1), background: hexCss("2d2d2d") }}>
        <ScrollGrid position={this.scrollControllerStock1}>
          {this.listWallpaper.map((entry) => (
            <div key={entry.imageLink} class="stock-cell" data-wallpaper-cell={entry.imageLink}>
              <div class="stock-square" style={{ width: W(0.14) }}>
                <CellPicture entry={entry} />
              </div>
              <Pressable
                label={cellLabel(entry)}
                class="stock-button"
                autoFocus
                onPress={() => void this.clickSetWallpaper(entry)}
              />
            </div>
          ))}
        </ScrollGrid>
      </div>
    );
  },
};
