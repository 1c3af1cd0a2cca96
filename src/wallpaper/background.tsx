import type { ComponentChildren, VNode } from "preact";
import { useState } from "preact/hooks";
import type { MyHomeState } from "../shell/MyHomeState";
import { hexCss } from "../ui/ColorHex";
import { H, W } from "../ui/geometry";
import { isWallpaperAsset } from "./chooser";
import "./wallpaper.css";

/** The picked file last looked up, and its drawable address; undefined while it is looked up. */
export interface WallpaperLookup {
  path: string;
  url: string | null | undefined;
}

/**
 * The address to draw a wallpaper link from, or null for the plain colour (also while a file is
 * looked up). Only the launcher's own pictures are drawn from their link; anything else must be
 * a file the picker stored, or nothing is drawn.
 */
function drawableUrl(state: MyHomeState, link: string): string | null {
  if (link === "") return null;
  if (isWallpaperAsset(link)) return link;
  const known = state.wallpaperLookup;
  if (known?.path === link) return known.url ?? null;
  const entry: WallpaperLookup = { path: link, url: undefined };
  state.wallpaperLookup = entry;
  const settle = (url: string | null) => {
    entry.url = url;
    if (url === null) state.log(`wallpaper: ${link} can no longer be read`);
    if (state.wallpaperLookup === entry) state.setState();
  };
  state.platform.picker.open(link).then(settle, () => settle(null));
  return null;
}

function Plain(): VNode {
  return <div class="background-plain" data-drawn="plain" style={{ background: hexCss("2d2d2d") }} />;
}

/** A wallpaper image, W×1.1 by H×1.1 from the top-left corner, under a backdrop blur of `blur`. */
function BlurredImage(props: { link: string; blur: number }): VNode {
  const [broken, setBroken] = useState(false);
  if (broken) return <Plain />;
  return (
    <div class="background-image" data-drawn="image">
      <img
        src={props.link}
        alt=""
        decoding="async"
        style={{ width: W(1.1), height: H(1.1) }}
        onError={() => setBroken(true)}
      />
      {props.blur > 0 ? (
        <div style={{ position: "absolute", inset: 0, backdropFilter: `blur(${props.blur}px)` }} />
      ) : null}
    </div>
  );
}

export const backgroundPart = {
  buildBackground(this: MyHomeState): ComponentChildren {
    const url = drawableUrl(this, this.linkBackground);
    return (
      <div class="background" data-wallpaper={this.linkBackground}>
        {url === null ? <Plain /> : <BlurredImage key={url} link={url} blur={0} />}
      </div>
    );
  },
};
