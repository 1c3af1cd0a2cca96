import { render } from "preact";

// The smallest Preact page: one rendered element, which the start-up timing waits to see painted.
const container = document.getElementById("app");
if (container) {
  render(
    <p class="bench-target" elementtiming="bench-target">
      Ready
    </p>,
    container,
  );
}
