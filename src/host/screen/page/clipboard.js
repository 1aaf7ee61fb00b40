// The computer's clipboard and the device's, where the browser allows it: text pasted into the
// page goes onto the device's clipboard (where the app's paste and auto-paste find it), and a
// text the app copies goes onto the computer's. While the page may read the clipboard without
// asking, it also hands the computer's text over each time the window comes to the front.
(() => {
  const send = (message) => document.dispatchEvent(new CustomEvent("device-send", { detail: message }));
  let last = null;
  const hand = (text) => {
    if (typeof text !== "string" || text === "" || text === last) return;
    last = text;
    send({ t: "clipboard", text });
  };

  /** The text field the person is typing in, when it takes text. */
  const focusedField = () => {
    const el = document.activeElement;
    const field = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el : null;
    return field && !field.readOnly && !field.disabled ? field : null;
  };

  document.addEventListener("paste", (e) => {
    const text = e.clipboardData?.getData("text/plain");
    hand(text);
    // A paste while a field has the focus goes into it, as a phone's paste does: the page puts
    // it in itself, so a paste handed to the page by a script arrives as one the person made.
    const field = focusedField();
    if (!field || typeof text !== "string" || text === "") return;
    e.preventDefault();
    const end = field.selectionEnd ?? field.value.length;
    field.setRangeText(text, field.selectionStart ?? end, end, "end");
    field.dispatchEvent(new Event("input", { bubbles: true }));
  });

  async function readIfAllowed() {
    try {
      const state = (await navigator.permissions.query({ name: "clipboard-read" })).state;
      if (state === "granted") hand(await navigator.clipboard.readText());
    } catch {
      // This browser does not let the page read the clipboard by itself; a paste still works.
    }
  }
  window.addEventListener("focus", () => void readIfAllowed());

  document.addEventListener("device-message", (e) => {
    const m = e.detail;
    if (m.t !== "clipboard") return;
    last = m.text;
    navigator.clipboard?.writeText(m.text).catch(() => {
      // Without focus or permission the browser refuses; the device keeps the text all the same.
    });
  });
})();
