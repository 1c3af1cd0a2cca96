import type { CSSProperties, VNode } from "preact";
import { useState } from "preact/hooks";
import { iconUrl } from "./iconUrl";

/**
 * An app icon drawn from its encoded bytes. Bytes that are missing or do not decode show a
 * neutral placeholder.
 */
export function AppIcon(props: {
  icon: Uint8Array;
  fit: "cover" | "contain";
  class?: string;
  style?: CSSProperties;
}): VNode {
  const url = iconUrl(props.icon);
  const [failed, setFailed] = useState<string | null>(null);
  if (!url || failed === url) {
    return <div class={`app-icon-placeholder ${props.class ?? ""}`} style={props.style} aria-hidden="true" />;
  }
  return (
    <img
      class={`app-icon-${props.fit} ${props.class ?? ""}`}
      style={props.style}
      src={url}
      alt=""
      decoding="async"
      draggable={false}
      onError={() => setFailed(url)}
    />
  );
}
