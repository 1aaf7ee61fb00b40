// The device's toasts, drawn over the phone's screen as a phone draws them: a pill near the bottom,
// centred, one at a time. The device decides which toast shows and for how long.
(() => {
  const toastEl = document.getElementById("toast");
  // The text's own direction, as a phone's toast takes it from its first strong character.
  toastEl.dir = "auto";
  document.addEventListener("device-message", (e) => {
    const m = e.detail;
    if (m.t === "hello") show(null);
    else if (m.t === "toast") show(m.toast);
  });
  function show(toast) {
    toastEl.hidden = !toast;
    toastEl.textContent = toast ? toast.message : "";
    toastEl.dataset.length = toast ? (toast.long ? "long" : "short") : "";
  }
})();
