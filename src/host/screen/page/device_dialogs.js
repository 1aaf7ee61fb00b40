// The device's own dialogs (its permission dialog, the app's settings page, the folder picker) stand
// beside the phone when the window is wide enough, the phone moving aside to make room, and over
// the phone's screen otherwise. The bar's ⚙ opens the app's page of the device's settings.
(() => {
  const promptEl = document.getElementById("prompt");
  const frameEl = document.getElementById("frame");
  const GAP = 24;
  const MARGIN = 16;

  function place() {
    frameEl.style.translate = "";
    if (promptEl.hidden) {
      delete promptEl.dataset.placement;
      return;
    }
    const phone = frameEl.getBoundingClientRect();
    const w = promptEl.offsetWidth;
    const h = promptEl.offsetHeight;
    const beside = phone.width + GAP + w <= window.innerWidth - 2 * MARGIN;
    let left = phone.left + (phone.width - w) / 2;
    if (beside) {
      const shift = -(GAP + w) / 2;
      frameEl.style.translate = `${shift}px 0`;
      left = phone.right + shift + GAP;
    }
    const top = Math.max(
      MARGIN,
      Math.min(phone.top + phone.height * 0.4 - h / 2, window.innerHeight - h - MARGIN),
    );
    promptEl.style.left = `${left}px`;
    promptEl.style.top = `${top}px`;
    promptEl.dataset.placement = beside ? "beside" : "over";
  }

  new MutationObserver(place).observe(promptEl, { attributeFilter: ["hidden"], childList: true });
  new ResizeObserver(place).observe(frameEl);
  window.addEventListener("resize", place);

  document.getElementById("app-info").addEventListener("click", () => {
    document.dispatchEvent(new CustomEvent("device-send", { detail: { t: "appInfo" } }));
  });
})();
