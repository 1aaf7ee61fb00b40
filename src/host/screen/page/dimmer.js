// The phone's screen at the window brightness the app set (the player's brightness gesture): a
// black veil over the app, darker as the brightness goes down. At the system's brightness the
// screen shows as it is. The veil takes no input.
(() => {
  const deviceEl = document.getElementById("device");
  const veil = document.createElement("div");
  veil.id = "dim";
  veil.setAttribute("aria-hidden", "true");
  veil.style.cssText = "position:absolute;inset:12px;background:#000;opacity:0;pointer-events:none;z-index:3";
  deviceEl.append(veil);
  // At brightness 0 a phone's screen is dim, not dark.
  const DARKEST = 0.85;

  document.addEventListener("device-message", (e) => {
    const m = e.detail;
    if (m.t === "hello") veil.style.opacity = "0";
    else if (m.t === "dim") {
      const level = typeof m.level === "number" ? Math.max(0, Math.min(1, m.level)) : 1;
      veil.style.opacity = String((1 - level) * DARKEST);
      veil.dataset.level = typeof m.level === "number" ? String(level) : "";
    }
  });
})();
