// The device's share sheet, as another app would use it: the bar's ⇪ opens a field beside the
// phone where a person types or pastes a text (a link, an address) and shares it into the app.
(() => {
  const bar = document.getElementById("bar");
  const open = document.createElement("button");
  open.id = "share";
  open.type = "button";
  open.title = "Share a text or link into the app, as another app would";
  open.textContent = "⇪";
  bar.insertBefore(open, document.getElementById("status"));

  const panel = document.createElement("form");
  panel.id = "share-panel";
  panel.setAttribute("aria-label", "Share into the app");
  const field = document.createElement("input");
  field.id = "share-text";
  field.type = "text";
  field.placeholder = "Text or link to share";
  field.setAttribute("aria-label", "Text to share");
  const send = document.createElement("button");
  send.id = "share-send";
  send.type = "submit";
  send.textContent = "Share";
  panel.append(field, send);
  panel.style.cssText =
    "position:fixed;left:50%;bottom:56px;translate:-50% 0;display:none;gap:8px;padding:10px;" +
    "background:#303134;border-radius:12px;box-shadow:0 4px 16px #0008;z-index:10";
  field.style.cssText = "width:320px;font-size:14px;padding:6px 8px;border-radius:8px;border:none";
  send.style.cssText =
    "font-size:14px;padding:6px 12px;border-radius:8px;border:none;background:#8ab4f8;color:#202124";
  // What is typed here is for the share sheet, not keys pressed on the phone.
  for (const kind of ["keydown", "keyup"]) panel.addEventListener(kind, (e) => e.stopPropagation());
  document.body.append(panel);

  const shown = () => panel.style.display !== "none";
  const show = (on) => {
    panel.style.display = on ? "flex" : "none";
    if (on) field.focus();
  };
  open.addEventListener("click", () => show(!shown()));
  panel.addEventListener("submit", (e) => {
    e.preventDefault();
    const text = field.value.trim();
    if (text === "") return;
    document.dispatchEvent(new CustomEvent("device-send", { detail: { t: "share", text } }));
    field.value = "";
    show(false);
  });
})();
