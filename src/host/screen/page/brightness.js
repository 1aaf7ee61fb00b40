// The device's system theme: the bar's ◐ switches it between dark and light, as a phone's
// quick setting does; an app that follows the system theme changes with it.
(() => {
  const bar = document.getElementById("bar");
  const toggle = document.createElement("button");
  toggle.id = "brightness";
  toggle.type = "button";
  toggle.title = "Switch the device between its dark and light system theme";
  toggle.textContent = "◐";
  bar.insertBefore(toggle, document.getElementById("status"));
  toggle.addEventListener("click", () => {
    document.dispatchEvent(new CustomEvent("device-send", { detail: { t: "brightness" } }));
  });
})();
