// What the device draws in place of the app's screen: its launch screen while the app starts, its
// home screen with the app's icon once the app has left the screen, and the notice of a page that
// found every place taken.
(() => {
  const viewEl = document.getElementById("device-view");
  const send = (message) => document.dispatchEvent(new CustomEvent("device-send", { detail: message }));
  let view = null;
  let full = null;

  document.addEventListener("device-message", (e) => {
    const m = e.detail;
    if (m.t === "hello") {
      full = null;
      view = null;
    } else if (m.t === "device") view = m.view;
    else if (m.t === "full") full = m;
    else return;
    draw();
  });

  function icon() {
    const img = document.createElement("img");
    img.src = "launcher.png";
    img.alt = "";
    img.draggable = false;
    return img;
  }

  function draw() {
    viewEl.replaceChildren();
    const shown = full ? "full" : view;
    viewEl.hidden = !shown;
    viewEl.dataset.view = shown ?? "";
    if (!shown) return;
    if (shown === "splash") {
      viewEl.append(icon());
    } else if (shown === "home") {
      const app = document.createElement("button");
      app.type = "button";
      app.className = "app";
      app.title = "Open Quorvel Topaz";
      const label = document.createElement("span");
      label.textContent = "Quorvel Topaz";
      app.append(icon(), label);
      app.addEventListener("click", () => send({ t: "launch" }));
      viewEl.append(app);
    } else {
      const note = document.createElement("p");
      note.textContent = `At most ${full.max} pages may show the phone at once. This page connects as soon as one of the others is closed.`;
      viewEl.append(note);
    }
  }
})();
