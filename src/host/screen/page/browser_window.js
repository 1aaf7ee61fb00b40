// The in-app browser window the app opens (its banner and legal links), which also shows the links
// it launches into other apps (a web page, a mail address, the store): drawn beside the phone,
// which moves aside, with the page's host and address. This device reaches no web site, so the
// window shows where the page would load. Its ✕, the bar's ◁ and Escape close it; while it is
// open the back key is the window's, not the app's, as the window has no history to go back in.
(() => {
  const frameEl = document.getElementById("frame");
  const GAP = 24;
  const MARGIN = 16;
  const send = (message) => document.dispatchEvent(new CustomEvent("device-send", { detail: message }));

  const win = document.createElement("section");
  win.id = "browser-window";
  win.setAttribute("aria-label", "In-app browser");
  win.hidden = true;
  win.style.cssText =
    "position:fixed;width:340px;max-width:calc(100vw - 32px);box-sizing:border-box;z-index:5;" +
    "background:#fff;color:#1b1b1f;border-radius:14px;overflow:hidden;box-shadow:0 8px 30px #0008;" +
    "font:13px/1.4 var(--text-fonts), sans-serif";
  const head = document.createElement("header");
  head.style.cssText = "display:flex;align-items:center;gap:8px;padding:10px 12px;background:#f1f3f4";
  const names = document.createElement("div");
  names.style.cssText = "flex:1;min-width:0";
  const hostEl = document.createElement("div");
  hostEl.id = "browser-host";
  hostEl.style.cssText =
    "font-weight:600;font-size:14px;overflow:hidden;text-overflow:ellipsis;white-space:nowrap";
  const urlEl = document.createElement("div");
  urlEl.id = "browser-url";
  urlEl.style.cssText = "color:#5f6368;font-size:12px;overflow-wrap:anywhere";
  names.append(hostEl, urlEl);
  const close = document.createElement("button");
  close.id = "browser-close";
  close.type = "button";
  close.title = "Close the browser window";
  close.textContent = "✕";
  close.style.cssText = "border:0;background:none;font-size:16px;cursor:pointer;color:#3c4043";
  head.append(names, close);
  const body = document.createElement("p");
  body.style.cssText = "margin:0;padding:40px 16px;text-align:center;color:#5f6368;min-height:160px";
  body.textContent = "The page would load here. This device reaches no web site.";
  win.append(head, body);
  document.body.append(win);

  const shut = () => send({ t: "browserClose" });
  close.addEventListener("click", shut);

  // The back key closes the window first (capture: before the phone's own handlers hear it).
  document.addEventListener(
    "click",
    (e) => {
      if (win.hidden || !(e.target instanceof Element) || !e.target.closest("#back")) return;
      e.stopPropagation();
      shut();
    },
    true,
  );
  for (const kind of ["keydown", "keyup"]) {
    window.addEventListener(
      kind,
      (e) => {
        if (win.hidden || e.key !== "Escape") return;
        e.stopPropagation();
        e.preventDefault();
        if (kind === "keyup") shut();
      },
      true,
    );
  }

  // To the phone's left, the phone moving right, when the window is wide enough; over it otherwise.
  function place() {
    frameEl.style.marginLeft = "";
    if (win.hidden) return;
    const w = win.offsetWidth;
    const h = win.offsetHeight;
    let phone = frameEl.getBoundingClientRect();
    const beside = phone.width + GAP + w <= window.innerWidth - 2 * MARGIN;
    if (beside) {
      frameEl.style.marginLeft = `${GAP + w}px`;
      phone = frameEl.getBoundingClientRect();
    }
    const left = beside ? phone.left - GAP - w : phone.left + (phone.width - w) / 2;
    const top = Math.max(MARGIN, Math.min(phone.top + 40, window.innerHeight - h - MARGIN));
    win.style.left = `${Math.max(MARGIN, left)}px`;
    win.style.top = `${top}px`;
    win.dataset.placement = beside ? "beside" : "over";
  }
  window.addEventListener("resize", place);

  document.addEventListener("device-message", (e) => {
    const m = e.detail;
    if (m.t === "hello") win.hidden = true;
    else if (m.t === "browser") {
      win.hidden = !m.page;
      hostEl.textContent = m.page?.host ?? "";
      urlEl.textContent = m.page?.url ?? "";
      win.setAttribute("aria-label", m.page?.app ? m.page.app : "In-app browser");
      body.textContent = m.page?.app
        ? `Opened with the device's ${m.page.app} app. This device has none, so it shows where the link went.`
        : "The page would load here. This device reaches no web site.";
    } else return;
    place();
  });
})();
