import type { CSSProperties, VNode } from "preact";
import { useState } from "preact/hooks";

/* One object URL per icon byte array, made on first draw and released when the bytes are collected. */
const urls = new WeakMap<Uint8Array, string>();
const release = new FinalizationRegistry<string>((url) => URL.revokeObjectURL(url));

function iconUrl(bytes: Uint8Array): string | null {
  if (bytes.length <= 1) return null;
  let url = urls.get(bytes);
  if (!url) {
    url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    urls.set(bytes, url);
    release.register(bytes, url);
  }
  return url;
}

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
      class={props.class}
      style={{ objectFit: props.fit, ...props.style }}
      src={url}
      alt=""
      decoding="async"
      draggable={false}
      onError={() => setFailed(url)}
    />
  );
}
