// The input reference: `?layout=strip|grid&tiles=N&columns=C` shows N focusable tiles with an icon
// each, laid out as a scrolling strip or a grid. Every arrow moves the focus by index; on the strip
// the row slides by a transform transition. Enter moves to the next tile. No framework, no state.

const params = new URLSearchParams(location.search);
const layout = params.get("layout") === "grid" ? "grid" : "strip";
const count = Math.max(2, Number(params.get("tiles")) || 2);
const columns = Math.max(1, Number(params.get("columns")) || 5);

function iconUrl(): string {
  const canvas = document.createElement("canvas");
  canvas.width = 256;
  canvas.height = 256;
  const context = canvas.getContext("2d");
  if (context) {
    context.fillStyle = "#3a7bd5";
    context.fillRect(0, 0, 256, 256);
    context.fillStyle = "#fff";
    context.font = "bold 120px sans-serif";
    context.fillText("K", 85, 170);
  }
  return canvas.toDataURL("image/png");
}

const container = document.getElementById("app");
if (container) {
  const icon = iconUrl();
  const box = document.createElement("div");
  const row = document.createElement("div");
  box.className = layout === "strip" ? "strip" : "grid-box";
  row.className = layout === "strip" ? "strip-row" : "grid";
  row.style.setProperty("--columns", String(columns));
  const tiles: HTMLButtonElement[] = [];
  for (let i = 0; i < count; i++) {
    const tile = document.createElement("button");
    tile.type = "button";
    tile.id = i === 0 ? "first" : `tile-${i}`;
    tile.setAttribute("aria-label", `Tile ${i + 1}`);
    const image = document.createElement("img");
    image.alt = "";
    image.src = icon;
    tile.append(image);
    row.append(tile);
    tiles.push(tile);
  }
  box.append(row);
  container.append(box);
  let focused = 0;
  const moveTo = (index: number): void => {
    focused = Math.min(count - 1, Math.max(0, index));
    const tile = tiles[focused];
    if (layout === "strip") {
      tile.focus({ preventScroll: true });
      const step = tile.offsetWidth;
      row.style.transform = `translateX(${-Math.max(0, step * focused - step / 2)}px)`;
    } else {
      tile.focus();
    }
  };
  tiles[0].focus();
  const STEPS: Record<string, number> = {
    ArrowRight: 1,
    ArrowLeft: -1,
    ArrowDown: layout === "grid" ? columns : 1,
    ArrowUp: layout === "grid" ? -columns : -1,
    Enter: 1,
  };
  window.addEventListener(
    "keydown",
    (event) => {
      const step = STEPS[event.key];
      if (step === undefined) return;
      event.preventDefault();
      moveTo(focused + step);
    },
    true,
  );
}
