import { render } from "preact";

// Two buttons; every key press moves the focus to the other one.
const container = document.getElementById("app");
if (container) {
  render(
    <div>
      <button type="button" id="first">
        First
      </button>
      <button type="button" id="second">
        Second
      </button>
    </div>,
    container,
  );
  const first = document.getElementById("first");
  const second = document.getElementById("second");
  first?.focus();
  window.addEventListener(
    "keydown",
    (event) => {
      event.preventDefault();
      (document.activeElement === first ? second : first)?.focus();
    },
    true,
  );
}
