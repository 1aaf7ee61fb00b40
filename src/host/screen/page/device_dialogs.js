// The device's own dialogs (its permission dialog, the app's settings page, the folder picker)
// stand over the phone's screen, centred on it, as a phone's system dialogs do, whatever the
// window's size and the screen's turn. The bar's ⚙ opens the app's page of the device's settings.
(() => {
  const promptEl = document.getElementById("prompt");
  const frameEl = document.getElementById("frame");
  const screenEl = document.getElementById("screen");
  const MARGIN = 16;

  function place() {
    if (promptEl.hidden) return;
    const screen = screenEl.getBoundingClientRect();
    promptEl.style.maxWidth = `${Math.max(0, screen.width - 2 * MARGIN)}px`;
    promptEl.style.maxHeight = `${Math.max(0, screen.height - 2 * MARGIN)}px`;
    const w = promptEl.offsetWidth;
    const h = promptEl.offsetHeight;
    promptEl.style.left = `${screen.left + (screen.width - w) / 2}px`;
    promptEl.style.top = `${screen.top + (screen.height - h) / 2}px`;
  }

  new MutationObserver(place).observe(promptEl, { attributeFilter: ["hidden"], childList: true });
  // The frame is rescaled (its style) and moved aside by the browser window (its margin); the
  // screen turns to landscape.
  new MutationObserver(place).observe(frameEl, { attributeFilter: ["style"] });
  new ResizeObserver(place).observe(frameEl);
  new ResizeObserver(place).observe(screenEl);
  window.addEventListener("resize", () => {
    place();
    requestAnimationFrame(place);
  });

  document.getElementById("app-info").addEventListener("click", () => {
    document.dispatchEvent(new CustomEvent("device-send", { detail: { t: "appInfo" } }));
  });
})();
