// Mirrors the app's view tree with absolutely positioned DOM elements at the computed layout,
// and sends pointer, key, text, resize input and the measured layout back over a WebSocket.
(() => {
  const screenEl = document.getElementById("screen");
  const statusEl = document.getElementById("status");
  const frameEl = document.getElementById("frame");
  const deviceEl = document.getElementById("device");
  const barEl = document.getElementById("bar");
  // Focusable, so that hardware keys reach the app after a tap on the screen.
  screenEl.tabIndex = 0;
  /** id → { data, el, content, inner, css, sent, underTransform } */
  let nodes = new Map();
  let rootId = null;
  let screen = { width: 360, height: 780, pixelRatio: 3 };
  let socket = null;
  let measureQueued = 0;

  const send = (message) => {
    if (socket && socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify(message));
  };

  // ---- painting ----

  const color = (c) =>
    typeof c === "number"
      ? `rgba(${(c >>> 16) & 255},${(c >>> 8) & 255},${c & 255},${((c >>> 24) & 255) / 255})`
      : "";
  // Shadow blur radius to the CSS blur length (twice the Gaussian sigma).
  const blur = (r) => (r > 0 ? 2 * (0.57735 * r + 0.5) : 0);
  const px = (v) => `${v}px`;
  const side = (b) => (b && b.width > 0 ? `${px(b.width)} solid ${color(b.color)}` : "");

  function borders(s) {
    const w = (b) => (b?.width > 0 ? b.width : 0);
    return {
      top: w(s.borderTop ?? s.border),
      left: w(s.borderLeft ?? s.border),
    };
  }

  function gradient(g, w, h) {
    const colors = g.colors ?? [];
    if (colors.length === 0) return "";
    const stops = colors.map((c, i) => [
      c,
      g.stops?.[i] ?? (colors.length > 1 ? i / (colors.length - 1) : 0),
    ]);
    if (g.type === "radial") {
      const r = 0.5 * Math.min(w, h);
      return `radial-gradient(circle ${px(r)} at 50% 50%, ${stops.map(([c, s]) => `${color(c)} ${s * 100}%`).join(", ")})`;
    }
    // Alignment coordinates run from −1 to 1 across the box; map begin and end onto the CSS line.
    const [bx, by] = g.begin ?? [-1, 0];
    const [ex, ey] = g.end ?? [1, 0];
    const dx = ((ex - bx) * w) / 2;
    const dy = ((ey - by) * h) / 2;
    const angle = Math.atan2(dx, -dy);
    const ux = Math.sin(angle);
    const uy = -Math.cos(angle);
    const len = Math.abs(w * ux) + Math.abs(h * uy) || 1;
    const along = (ax, ay) => ((ax * w) / 2) * ux + ((ay * h) / 2) * uy;
    const t0 = along(bx, by) / len + 0.5;
    const t1 = along(ex, ey) / len + 0.5;
    const list = stops.map(([c, s]) => `${color(c)} ${(t0 + s * (t1 - t0)) * 100}%`);
    return `linear-gradient(${angle}rad, ${list.join(", ")})`;
  }

  function transformCss(list) {
    const parts = [];
    for (const t of list ?? []) {
      if ("translateX" in t) parts.push(`translateX(${px(t.translateX)})`);
      else if ("translateY" in t) parts.push(`translateY(${px(t.translateY)})`);
      else if ("scale" in t) parts.push(`scale(${t.scale})`);
      else if ("scaleX" in t) parts.push(`scaleX(${t.scaleX})`);
      else if ("scaleY" in t) parts.push(`scaleY(${t.scaleY})`);
      else if ("rotate" in t) parts.push(`rotate(${t.rotate}rad)`);
      else if ("rotateX" in t) parts.push(`rotateX(${t.rotateX}rad)`);
      else if ("rotateY" in t) parts.push(`rotateY(${t.rotateY}rad)`);
    }
    return parts.join(" ");
  }

  const onlyTranslates = (list) => (list ?? []).every((t) => "translateX" in t || "translateY" in t);

  function shadows(list, inset) {
    return (list ?? [])
      .map(
        (s) =>
          `${px(s.offsetX ?? 0)} ${px(s.offsetY ?? 0)} ${px(blur(s.blurRadius ?? 0))}` +
          `${inset ? ` ${px(s.spreadRadius ?? 0)}` : ""} ${color(s.color)}`,
      )
      .join(", ");
  }

  function padding(s) {
    const rtl = s.direction === "rtl";
    const pick = (...v) => v.find((x) => x !== undefined) ?? 0;
    const start = s.paddingStart;
    const end = s.paddingEnd;
    return [
      pick(s.paddingTop, s.paddingVertical, s.padding),
      pick(rtl ? start : end, s.paddingRight, s.paddingHorizontal, s.padding),
      pick(s.paddingBottom, s.paddingVertical, s.padding),
      pick(rtl ? end : start, s.paddingLeft, s.paddingHorizontal, s.padding),
    ]
      .map(px)
      .join(" ");
  }

  function textCss(s, out) {
    if (s.color !== undefined) out.color = color(s.color);
    // A named family goes first; the language's own order backs it up, as layout measures it.
    if (typeof s.fontFamily === "string")
      out.fontFamily = `"${s.fontFamily.replace(/["\\]/g, "")}", var(--text-fonts)`;
    if (s.fontSize !== undefined) out.fontSize = px(s.fontSize);
    if (s.fontWeight !== undefined) out.fontWeight = String(s.fontWeight);
    // Every text draws with the screen's own font, the one layout measured it with.
    if (s.fontStyle !== undefined) out.fontStyle = s.fontStyle;
    if (s.lineHeight !== undefined) out.lineHeight = String(s.lineHeight);
    if (s.letterSpacing !== undefined) out.letterSpacing = px(s.letterSpacing);
    if (s.textAlign !== undefined) out.textAlign = s.textAlign;
    if (s.textDecoration !== undefined) out.textDecoration = s.textDecoration;
    if (s.textShadows) out.textShadow = shadows(s.textShadows, false);
    return out;
  }

  /**
   * The browser draws a line up to about a pixel wider than layout measured it (it shapes the
   * runs of each script apart, losing kerning at their edges), which would cut a text that fits
   * with an ellipsis or clip its last letter. A text's box is that much wider on the side its
   * lines run out to, so its lines stay where layout put them.
   */
  const TEXT_SLACK = 2;

  function textSlack(n, s) {
    let rtl = false;
    for (let m = n; m; m = nodes.get(m.parentId)) {
      const direction = m.data.style?.direction;
      if (direction) {
        rtl = direction === "rtl";
        break;
      }
    }
    const align = s.textAlign ?? "start";
    if (align === "center" || align === "justify") return [TEXT_SLACK / 2, TEXT_SLACK / 2];
    const growsRight = align === "left" || (align === "start" && !rtl) || (align === "end" && rtl);
    return growsRight ? [0, TEXT_SLACK] : [TEXT_SLACK, 0];
  }

  /** CSS for a node's outer element. Every call yields the full set, so removed styles reset. */
  function nodeCss(n, parent) {
    const d = n.data;
    const s = d.style ?? {};
    const l = d.layout;
    const out = {};
    if (!l || s.display === "none") {
      out.display = "none";
      return out;
    }
    const pb = parent ? borders(parent.data.style ?? {}) : { top: 0, left: 0 };
    out.left = px(l.x - pb.left);
    out.top = px(l.y - pb.top);
    out.width = px(l.width);
    out.height = px(l.height);
    if (d.type === "text") {
      const [before, after] = textSlack(n, s);
      n.slack = [before, after];
      out.left = px(l.x - pb.left - before);
      out.width = px(l.width + before + after);
    }
    if (s.backgroundColor !== undefined) out.backgroundColor = color(s.backgroundColor);
    if (s.gradient) out.backgroundImage = gradient(s.gradient, l.width, l.height);
    if (s.clipPolygon?.length) {
      out.clipPath = `polygon(${s.clipPolygon.map(([x, y]) => `${x * 100}% ${y * 100}%`).join(", ")})`;
    }
    if (s.shape === "circle") out.borderRadius = "50%";
    else if (Array.isArray(s.borderRadius)) out.borderRadius = s.borderRadius.map(px).join(" ");
    else if (typeof s.borderRadius === "number") out.borderRadius = px(s.borderRadius);
    for (const [key, css] of [
      ["borderTop", "borderTop"],
      ["borderRight", "borderRight"],
      ["borderBottom", "borderBottom"],
      ["borderLeft", "borderLeft"],
    ]) {
      const b = side(s[key] ?? s.border);
      if (b) out[css] = b;
    }
    if (s.boxShadow?.length) out.boxShadow = shadows(s.boxShadow, true);
    if (s.opacity !== undefined && s.opacity !== 1) out.opacity = String(s.opacity);
    if (s.visibility === "hidden") out.visibility = "hidden";
    if (s.transform?.length) {
      out.transform = transformCss(s.transform);
      const [fx, fy] = s.transformOrigin ?? [0.5, 0.5];
      out.transformOrigin = `${fx * 100}% ${fy * 100}%`;
    }
    if (s.backdropBlur) out.backdropFilter = `blur(${px(s.backdropBlur)})`;
    if (s.blendMode && s.blendMode !== "normal") out.mixBlendMode = s.blendMode;
    if (s.zIndex !== undefined) out.zIndex = String(s.zIndex);
    if (s.overflow === "hidden" || s.overflow === "scroll" || d.type === "scroll") out.overflow = "hidden";
    if (s.direction) out.direction = s.direction;
    // Text styles do not inherit through boxes: layout measured each text with its own style only.
    if (d.type === "text" || d.type === "textinput") {
      textCss(s, out);
      out.padding = padding(s);
    }
    if (d.type === "text") {
      const p = d.props;
      const maxLines = typeof p.maxLines === "number" && p.maxLines > 0 ? p.maxLines : 0;
      const ellipsis = p.overflow === "ellipsis";
      // A text laid out on one line stays on one, whatever the browser rounds.
      const lineHeight = (s.fontSize ?? 14) * (s.lineHeight ?? 1.2);
      const oneLine = p.softWrap === false || maxLines === 1 || Math.round(l.height / lineHeight) <= 1;
      // Lines break where layout broke them (see lineTexts), never where the browser would.
      if (oneLine || Array.isArray(p.lines)) out.whiteSpace = "pre";
      if (maxLines) {
        // A single line is cut at its side only: a script whose letters reach below the line box
        // (Arabic under a line height of 1) keeps them, as the phone paints them.
        if (oneLine) {
          out.overflowX = "clip";
          out.overflowY = "visible";
        } else out.overflow = "hidden";
        if (ellipsis) {
          out.textOverflow = "ellipsis";
          // A text is cut at its logical end: a left-to-right text under right-to-left keeps the
          // beginning of its (last) line and loses its end, its alignment unchanged.
          if (s.direction === "rtl" && startsLeftToRight(p.text)) {
            out.unicodeBidi = "plaintext";
            out.textAlign = physicalAlign(s.textAlign);
          }
        }
        if (ellipsis && !oneLine) {
          out.display = "-webkit-box";
          out.webkitBoxOrient = "vertical";
          out.webkitLineClamp = String(maxLines);
          // Layout leaves the rest of the text on the last shown line: it is cut here, with the ellipsis.
        }
      }
    }
    return out;
  }

  const FIRST_LETTER = /\p{L}/u;
  const RIGHT_TO_LEFT_LETTER = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufeff]/;

  function startsLeftToRight(text) {
    const first = typeof text === "string" ? FIRST_LETTER.exec(text) : null;
    return first !== null && !RIGHT_TO_LEFT_LETTER.test(first[0]);
  }

  /** Alignment of a right-to-left text as a side, so that a text laid out left to right keeps it. */
  function physicalAlign(align) {
    if (align === undefined || align === "start") return "right";
    if (align === "end") return "left";
    return align;
  }

  function assignCss(el, next, prev) {
    for (const k in prev) if (!(k in next)) el.style[k] = "";
    for (const k in next) if (prev[k] !== next[k]) el.style[k] = next[k];
  }

  // ---- per-type content ----

  function makeElement(type, props) {
    const el = document.createElement("div");
    el.className = "n";
    let inner = null;
    let content = el;
    if (type === "text") el.classList.add("t");
    else if (type === "image") {
      inner = document.createElement("img");
      inner.className = "i";
      inner.alt = "";
      inner.draggable = false;
      inner.addEventListener("load", () => {
        if (decodeAtSize(inner)) return;
        fitImage(inner);
        inner.style.opacity = "1";
      });
      // A picture that cannot be loaded shows nothing when its element asks for that.
      inner.addEventListener("error", () => {
        if (inner.dataset.errorPlaceholder === "empty") inner.style.visibility = "hidden";
      });
      el.appendChild(inner);
    } else if (type === "textinput") {
      inner = document.createElement(props.multiline ? "textarea" : "input");
      inner.className = "ti";
      el.appendChild(inner);
    } else if (type === "canvas") {
      inner = document.createElement("canvas");
      inner.className = "c";
      el.appendChild(inner);
    } else if (type === "texture") {
      el.classList.add("tex");
      inner = document.createElement("canvas");
      inner.className = "txc";
      el.appendChild(inner);
    } else if (type === "scroll") {
      content = document.createElement("div");
      content.className = "sc";
      el.appendChild(content);
    }
    return { el, inner, content };
  }

  const FITS = { fill: "fill", contain: "contain", cover: "cover", none: "none", scaleDown: "scale-down" };

  /**
   * Decodes a loaded picture again at its element's requested size, once per source; true when
   * a smaller copy is on its way (its own load event finishes the picture).
   */
  function decodeAtSize(img) {
    const w = Number(img.dataset.cacheWidth) || 0;
    const h = Number(img.dataset.cacheHeight) || 0;
    if ((!w && !h) || (img.getAttribute("src") ?? "").startsWith("data:")) return false;
    const nw = img.naturalWidth;
    const nh = img.naturalHeight;
    const scale = Math.min(1, w && h ? Math.max(w / nw, h / nh) : w ? w / nw : h / nh);
    if (scale >= 1) return false;
    const canvas = document.createElement("canvas");
    canvas.width = Math.max(1, Math.round(w && h ? Math.min(w, nw) : nw * scale));
    canvas.height = Math.max(1, Math.round(w && h ? Math.min(h, nh) : nh * scale));
    canvas.getContext("2d").drawImage(img, 0, 0, canvas.width, canvas.height);
    try {
      img.setAttribute("src", canvas.toDataURL("image/png"));
    } catch {
      // A picture of another origin cannot be read back; it stays at its own size.
      return false;
    }
    return true;
  }

  function fitImage(img) {
    const fit = img.dataset.fit ?? "fill";
    const box = img.parentElement;
    if (fit === "fitWidth" || fit === "fitHeight") {
      const sx = box.clientWidth / (img.naturalWidth || 1);
      const sy = box.clientHeight / (img.naturalHeight || 1);
      const byWidth = fit === "fitWidth";
      img.style.objectFit = (byWidth ? sx >= sy : sy >= sx) ? "cover" : "contain";
    } else img.style.objectFit = FITS[fit] ?? "fill";
  }

  function updateContent(n) {
    const { type, props } = n.data;
    if (type === "text") {
      const spans = Array.isArray(props.spans) ? props.spans : null;
      const key = JSON.stringify([spans ?? props.text ?? "", props.lines]);
      if (n.textKey === key) return;
      n.textKey = key;
      const texts = lineTexts(
        (spans ?? [props]).map((s) => s.text ?? ""),
        props.lines,
      );
      if (!spans) n.el.textContent = texts[0];
      else {
        n.el.textContent = "";
        for (const [i, span] of spans.entries()) {
          const e = document.createElement("span");
          e.textContent = texts[i];
          assignCss(e, textCss(span.style ?? {}, {}), {});
          n.el.appendChild(e);
        }
      }
    } else if (type === "image") updateImage(n);
    else if (type === "textinput") updateTextInput(n);
    else if (type === "canvas") drawCanvas(n);
    else if (type === "scroll") {
      const o = props.offset ?? {};
      n.content.style.transform = `translate(${px(-(o.x ?? 0))}, ${px(-(o.y ?? 0))})`;
    }
  }

  /**
   * The texts of runs with a line feed at each of layout's line ends and the spaces a line ends
   * with left out; `lines` holds [start, end] offsets into the runs one after the other, and a
   * third 1 for a line that cuts a word, which ends with a hyphen.
   */
  function lineTexts(runs, lines) {
    if (!Array.isArray(lines)) return runs;
    const whole = runs.join("");
    let at = 0;
    return runs.map((run) => {
      const from = at;
      const to = at + run.length;
      at = to;
      let out = "";
      for (const [i, [start, end, hyphen]] of lines.entries()) {
        out += whole.slice(Math.max(start, from), Math.min(end, to));
        // The hyphen goes with the run that holds the line's last character.
        if (hyphen === 1 && end > from && end <= to) out += "-";
        // The feed goes with the run that holds the line's end (the next run at a run's edge).
        if (i < lines.length - 1 && end >= from && (end < to || (end === to && to === whole.length)))
          out += "\n";
      }
      return out;
    });
  }

  const MASK_SIZES = {
    fill: "100% 100%",
    contain: "contain",
    cover: "cover",
    none: "auto",
    scaleDown: "contain",
  };

  function updateImage(n) {
    const { props } = n.data;
    const img = n.inner;
    const el = n.el;
    const icon = props.icon;
    // An icon is a glyph of its font, drawn as text at the box's size.
    if (icon && typeof icon.codePoint === "number") {
      img.removeAttribute("src");
      img.style.display = "none";
      if (!n.glyph) {
        n.glyph = document.createElement("span");
        n.glyph.className = "g";
        el.appendChild(n.glyph);
      }
      const l = n.data.layout;
      n.glyph.textContent = String.fromCodePoint(icon.codePoint);
      n.glyph.style.fontFamily = icon.fontFamily ?? "";
      n.glyph.style.fontSize = l ? px(Math.min(l.width, l.height)) : "";
      n.glyph.style.color = typeof props.color === "number" ? color(props.color) : "";
      return;
    }
    if (n.glyph) {
      n.glyph.remove();
      n.glyph = null;
    }
    const src = typeof props.src === "string" ? props.src : "";
    const fit = props.fit ?? "fill";
    const [ax, ay] = Array.isArray(props.alignment) ? props.alignment : [0, 0];
    const position = `${(ax + 1) * 50}% ${(ay + 1) * 50}%`;
    // A tinted image paints its colour through the picture's alpha.
    const tinted = typeof props.color === "number" && src;
    el.style.maskImage = tinted ? `url("${src}")` : "";
    el.style.maskSize = tinted ? (MASK_SIZES[fit] ?? "100% 100%") : "";
    el.style.maskPosition = tinted ? position : "";
    el.style.maskRepeat = tinted ? "no-repeat" : "";
    if (tinted) {
      el.style.backgroundColor = color(props.color);
      n.css.backgroundColor = el.style.backgroundColor;
    }
    img.style.display = tinted ? "none" : "";
    img.dataset.fit = fit;
    img.dataset.errorPlaceholder = props.errorPlaceholder ?? "";
    img.dataset.cacheWidth = typeof props.cacheWidth === "number" ? String(props.cacheWidth) : "";
    img.dataset.cacheHeight = typeof props.cacheHeight === "number" ? String(props.cacheHeight) : "";
    img.style.objectPosition = position;
    const fade = typeof props.fadeInMs === "number" && props.fadeInMs > 0 ? props.fadeInMs : 0;
    // The element's own source: a copy decoded at a requested size stands for it.
    if ((img.dataset.source ?? img.getAttribute("src")) !== src) {
      img.style.transition = fade ? `opacity ${fade}ms` : "";
      img.style.opacity = fade ? "0" : "1";
      img.dataset.source = src;
      if (src) img.setAttribute("src", src);
      else img.removeAttribute("src");
    }
    img.style.visibility = src ? "" : "hidden";
    if (img.complete && src) {
      fitImage(img);
      img.style.opacity = "1";
    }
  }

  const canvasImages = new Map();

  function canvasImage(src, redraw) {
    let entry = canvasImages.get(src);
    if (!entry) {
      entry = { img: new Image(), waiting: new Set() };
      const e = entry;
      e.img.onload = () => {
        for (const f of e.waiting) f();
        e.waiting.clear();
      };
      e.img.src = src;
      canvasImages.set(src, e);
    }
    if (!entry.img.complete) entry.waiting.add(redraw);
    return entry.img;
  }

  function gradientOf(ctx, sh) {
    const colors = Array.isArray(sh.colors) ? sh.colors : [];
    if (colors.length === 0) return null;
    const g =
      sh.kind === "sweep"
        ? ctx.createConicGradient(sh.startAngle ?? 0, sh.cx ?? 0, sh.cy ?? 0)
        : ctx.createLinearGradient(sh.x1 ?? 0, sh.y1 ?? 0, sh.x2 ?? 0, sh.y2 ?? 0);
    const stops = Array.isArray(sh.stops) && sh.stops.length === colors.length ? sh.stops : null;
    colors.forEach((c, i) => {
      const at = stops ? stops[i] : colors.length === 1 ? 0 : i / (colors.length - 1);
      g.addColorStop(Math.max(0, Math.min(1, at)), color(c));
    });
    return g;
  }

  function setPaint(ctx, p) {
    const gradient = p?.shader ? gradientOf(ctx, p.shader) : null;
    ctx.fillStyle = gradient ?? color(p?.color ?? 0xff000000);
    ctx.strokeStyle = ctx.fillStyle;
    ctx.shadowColor = p?.shadow ? color(p.shadow.color) : "transparent";
    // Shadows ignore the transform, so they are given in device pixels.
    ctx.shadowBlur = (p?.shadow?.blur ?? 0) * screen.pixelRatio;
    ctx.shadowOffsetX = (p?.shadow?.offsetX ?? 0) * screen.pixelRatio;
    ctx.shadowOffsetY = (p?.shadow?.offsetY ?? 0) * screen.pixelRatio;
    ctx.lineWidth = p?.strokeWidth ?? 1;
    ctx.lineCap = p?.strokeCap ?? "butt";
    ctx.lineJoin = p?.strokeJoin ?? "miter";
    ctx.setLineDash(Array.isArray(p?.dash) ? p.dash : []);
    return p?.style === "stroke";
  }

  /** Replays a painter's recorded commands at the device's pixel ratio. */
  function drawCanvas(n) {
    const l = n.data.layout;
    const canvas = n.inner;
    if (!l) return;
    const ratio = screen.pixelRatio;
    canvas.width = Math.max(1, Math.round(l.width * ratio));
    canvas.height = Math.max(1, Math.round(l.height * ratio));
    const ctx = canvas.getContext("2d");
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    const redraw = () => {
      if (nodes.get(n.data.id) === n) drawCanvas(n);
    };
    const commands = Array.isArray(n.data.props.commands) ? n.data.props.commands : [];
    for (const c of commands) {
      ctx.beginPath();
      const stroke = setPaint(ctx, c.paint);
      const finish = () => (stroke ? ctx.stroke() : ctx.fill());
      if (c.op === "line") {
        ctx.moveTo(c.x1, c.y1);
        ctx.lineTo(c.x2, c.y2);
        ctx.stroke();
      } else if (c.op === "rect") {
        if (c.radius) ctx.roundRect(c.x, c.y, c.w, c.h, c.radius);
        else ctx.rect(c.x, c.y, c.w, c.h);
        finish();
      } else if (c.op === "circle") {
        ctx.arc(c.cx, c.cy, c.r, 0, 2 * Math.PI);
        finish();
      } else if (c.op === "arc") {
        ctx.arc(c.cx, c.cy, c.r, c.start, c.start + c.sweep, c.sweep < 0);
        ctx.stroke();
      } else if (c.op === "path") {
        const path = new Path2D(c.d);
        if (stroke) ctx.stroke(path);
        else ctx.fill(path);
      } else if (c.op === "text") {
        const st = c.style ?? {};
        const family = getComputedStyle(canvas).fontFamily;
        ctx.font = `${st.fontStyle ?? "normal"} ${st.fontWeight ?? 400} ${st.fontSize ?? 14}px ${family}`;
        ctx.fillStyle = color(st.color ?? 0xff000000);
        ctx.textBaseline = "top";
        ctx.fillText(c.text ?? "", c.x, c.y);
      } else if (c.op === "image" && typeof c.src === "string") {
        const img = canvasImage(c.src, redraw);
        if (img.complete && img.naturalWidth) ctx.drawImage(img, c.x, c.y, c.w, c.h);
      }
    }
  }

  const FOCUS_PENDING_MS = 5000;
  let applyingTree = false;
  const INPUT_MODES = { number: "numeric", decimal: "decimal", email: "email", url: "url", phone: "tel" };

  function updateTextInput(n) {
    const input = n.inner;
    const p = n.data.props;
    if ((input.tagName === "TEXTAREA") !== Boolean(p.multiline)) {
      const fresh = makeElement("textinput", p);
      input.replaceWith(fresh.inner);
      n.inner = fresh.inner;
      bindTextInput(n);
      return updateTextInput(n);
    }
    if (input.tagName === "INPUT") input.type = p.obscure ? "password" : "text";
    input.placeholder = typeof p.placeholder === "string" ? p.placeholder : "";
    input.readOnly = p.readOnly === true;
    if (typeof p.maxLength === "number" && p.maxLength > 0) input.maxLength = p.maxLength;
    else input.removeAttribute("maxlength");
    input.inputMode = INPUT_MODES[p.keyboardType] ?? "text";
    const value = typeof p.value === "string" ? p.value : "";
    const focused = document.activeElement === input;
    // While the user types, an older value coming back is an echo, not an edit (also while the
    // input is moved in the page and loses its focus for a moment).
    const typing = focused || Date.now() - (n.typedAt ?? 0) < FOCUS_PENDING_MS;
    if (value === input.value) n.sentValues.clear();
    else if (!(typing && n.sentValues.has(value))) input.value = value;
    // A focus change the person made stands until the app's props agree with it (or it is old):
    // props drawn before the app heard of it would undo it, the page would report that back, and
    // page and app would chase each other while the keys typed meanwhile go nowhere.
    const wanted = p.focused === true ? true : p.focused === false ? false : null;
    const own = n.pageFocus && Date.now() - n.pageFocus.at < FOCUS_PENDING_MS ? n.pageFocus : null;
    if (!own || own.focused === wanted) n.pageFocus = null;
    if (n.pageFocus) return;
    if (wanted === true && !focused) input.focus();
    else if (wanted === false && focused) input.blur();
  }

  function bindTextInput(n) {
    n.sentValues = n.sentValues ?? new Set();
    const input = n.inner;
    input.addEventListener("input", () => {
      n.sentValues.add(input.value);
      n.typedAt = Date.now();
      if (n.sentValues.size > 32) n.sentValues.delete(n.sentValues.values().next().value);
      send({ t: "text", id: n.data.id, text: input.value });
    });
    // Focus that moves while the app's tree is applied (its own wish, or an input moved in the
    // page) is not the person's doing and is not reported back.
    const report = (focused) => {
      if (applyingTree) return;
      n.pageFocus = { focused, at: Date.now() };
      send({ t: "focus", id: focused ? n.data.id : null });
    };
    input.addEventListener("focus", () => report(true));
    input.addEventListener("blur", () => report(false));
  }

  // ---- tree updates ----

  function upsert(data) {
    let n = nodes.get(data.id);
    if (n && n.data.type !== data.type) {
      n.el.remove();
      n = null;
    }
    if (!n) {
      const made = makeElement(data.type, data.props);
      n = { data, ...made, css: {}, sent: null, textKey: null };
      nodes.set(data.id, n);
      if (data.type === "textinput") bindTextInput(n);
    }
    n.data = data;
    n.el.dataset.id = String(data.id);
    if (data.key !== undefined) n.el.dataset.key = data.key;
    else delete n.el.dataset.key;
    if (data.testId !== undefined) n.el.dataset.testid = data.testId;
    else delete n.el.dataset.testid;
    if (data.label !== undefined) n.el.setAttribute("aria-label", data.label);
    else n.el.removeAttribute("aria-label");
    // The language picks the fonts (fonts.css), as layout picked them.
    if (typeof data.props.lang === "string") n.el.lang = data.props.lang;
    else n.el.removeAttribute("lang");
    if (data.type === "texture") n.el.dataset.texture = String(data.props.textureId);
    return n;
  }

  function place(n, parent) {
    const css = nodeCss(n, parent);
    assignCss(n.el, css, n.css);
    n.css = css;
    updateContent(n);
  }

  function link(n) {
    const container = n.content;
    const want = [];
    for (const id of n.data.children) {
      const child = nodes.get(id);
      if (!child) continue;
      child.parentId = n.data.id;
      want.push(child.el);
    }
    const wanted = new Set(want);
    for (const el of [...container.children]) {
      if (el.classList.contains("n") && !wanted.has(el)) el.remove();
    }
    // Only the children out of place move: a moved element is styled and laid out again, so
    // a list that gains a row at one end and loses one at the other moves no other row.
    let at = nextChildNode(container.firstElementChild);
    for (const el of want) {
      if (el === at) at = nextChildNode(at.nextElementSibling);
      else container.insertBefore(el, at);
    }
  }

  function nextChildNode(el) {
    let e = el;
    while (e && !e.classList.contains("n")) e = e.nextElementSibling;
    return e;
  }

  function apply(root, upserted, removed) {
    applyingTree = true;
    try {
      applyTree(root, upserted, removed);
    } finally {
      applyingTree = false;
    }
  }

  // Batches are applied at the start of the next frame, all that came since the last one, rather
  // than as each arrives: an input event of that frame (wheel and pointer moves come just before
  // it) then reads the screen's place without laying out the page first, so it goes to the app at
  // once, and a burst of batches costs one style and layout pass. A hidden page draws no frames:
  // it applies them as they come. Any other message first applies what waits, so that it finds
  // the tree as the app had it when sending.
  let waiting = [];
  let applyFrame = 0;
  let applyTimer = 0;
  const FRAME_LATE_MS = 100;

  function applyWaiting() {
    cancelAnimationFrame(applyFrame);
    clearTimeout(applyTimer);
    applyFrame = 0;
    const batches = waiting;
    waiting = [];
    // One batch that fails to apply loses neither the others nor the message that applies them.
    for (const m of batches) {
      try {
        apply(m.root, m.upserted, m.removed);
      } catch (e) {
        reportError(e);
      }
    }
  }

  // Applied in a frame, the batches are measured in that frame too: a frame asked for now would
  // come only after this one is drawn, and until then a tap on what is drawn would be judged by
  // the places the app had from before.
  function applyInFrame() {
    applyWaiting();
    measureNow();
  }

  function applyAtFrame(m) {
    waiting.push(m);
    if (document.visibilityState === "hidden") return applyWaiting();
    if (applyFrame) return;
    applyFrame = requestAnimationFrame(applyInFrame);
    // A window the browser draws no frames for while it counts as shown (covered, minimised).
    applyTimer = setTimeout(applyInFrame, FRAME_LATE_MS);
  }
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") applyWaiting();
  });

  function applyTree(root, upserted, removed) {
    const changed = upserted.map(upsert);
    for (const n of changed) link(n);
    for (const id of removed) {
      const n = nodes.get(id);
      if (!n) continue;
      n.el.remove();
      nodes.delete(id);
    }
    // A node's place depends on its parent's borders, so children of changed nodes are placed too.
    const toPlace = new Set(changed);
    for (const n of changed) for (const c of n.data.children) if (nodes.has(c)) toPlace.add(nodes.get(c));
    for (const n of toPlace) place(n, nodes.get(n.parentId));
    if (root !== rootId || !nodes.get(root)?.el.isConnected) {
      measureAll = true;
      rootId = root;
      screenEl.replaceChildren();
      const r = nodes.get(root);
      if (r) {
        r.parentId = undefined;
        screenEl.appendChild(r.el);
      }
    }
    queueMeasure(changed);
  }

  // ---- layout reports ----

  // What moved since the last report: the nodes a batch changed (their subtrees move with them;
  // a scroll's new offset moves just its content), or everything after a resize or a new root.
  let measureAll = true;
  const measureRoots = new Set();

  function queueMeasure(changed) {
    if (changed) for (const n of changed) measureRoots.add(n);
    else measureAll = true;
    if (measureQueued) return;
    measureQueued = requestAnimationFrame(() => {
      measureQueued = 0;
      measure();
    });
  }

  function measureNow() {
    if (!measureQueued) return;
    cancelAnimationFrame(measureQueued);
    measureQueued = 0;
    measure();
  }

  // ---- the phone frame, scaled to fit the window ----

  /** Maps a point in the window to logical pixels of the screen. */
  function toLogical(clientX, clientY) {
    const r = screenEl.getBoundingClientRect();
    const k = screenEl.offsetWidth ? r.width / screenEl.offsetWidth : 1;
    return { x: (clientX - r.left) / k, y: (clientY - r.top) / k };
  }

  function fitFrame() {
    const body = getComputedStyle(document.body);
    const availW = window.innerWidth - 16;
    const availH =
      window.innerHeight -
      parseFloat(body.paddingTop) -
      parseFloat(body.paddingBottom) -
      parseFloat(body.rowGap || "0") -
      barEl.offsetHeight;
    const w = deviceEl.offsetWidth;
    const h = deviceEl.offsetHeight;
    const scale = w && h ? Math.min(1, availW / w, availH / h) : 1;
    deviceEl.style.transform = scale < 1 ? `scale(${scale})` : "";
    frameEl.style.width = px(w * scale);
    frameEl.style.height = px(h * scale);
    document.documentElement.dataset.scale = String(scale);
  }
  window.addEventListener("resize", () => {
    fitFrame();
    queueMeasure();
  });

  function measure() {
    const origin = screenEl.getBoundingClientRect();
    // Positions are sent in logical pixels, whatever the frame's scale.
    const k = screenEl.offsetWidth ? origin.width / screenEl.offsetWidth : 1;
    const rects = [];
    // Whether each child must be measured (`exact`) or moved by as much as its parent's content
    // (see follow): a list scrolled by a step sends every row's new place without measuring it.
    const visit = (n, underTransform, exact) => {
      const d = n.data;
      n.measuredIn = n.parentId;
      if (!d.layout || n.el.offsetParent === null) {
        n.shown = false;
        n.frame = null;
        // Hidden now: an earlier size must not keep catching taps.
        if (n.sent && (n.sent.width || n.sent.height)) {
          n.sent = { id: d.id, x: n.sent.x, y: n.sent.y, width: 0, height: 0 };
          rects.push(n.sent);
        }
        for (const c of d.children) {
          const child = nodes.get(c);
          if (child) visit(child, underTransform, exact);
        }
        return;
      }
      let x;
      let y;
      let width;
      let height;
      let frame = null;
      if (underTransform) {
        // Report where the node's own origin landed, and its size before transforms.
        if (!n.probe) {
          n.probe = document.createElement("div");
          n.probe.className = "probe";
          n.el.prepend(n.probe);
        }
        const b = borders(d.style ?? {});
        n.probe.style.left = px(-b.left);
        n.probe.style.top = px(-b.top);
        const p = n.probe.getBoundingClientRect();
        x = (p.left - origin.left) / k;
        y = (p.top - origin.top) / k;
        width = d.layout.width;
        height = d.layout.height;
      } else {
        const r = n.el.getBoundingClientRect();
        x = (r.left - origin.left) / k;
        y = (r.top - origin.top) / k;
        width = r.width / k;
        height = r.height / k;
        frame = contentFrame(n, r);
        // A text's box is wider than its layout by the slack it draws into (textSlack).
        if (d.type === "text" && n.slack) {
          x += n.slack[0];
          width -= n.slack[0] + n.slack[1];
        }
      }
      n.shown = true;
      report(n, { id: d.id, x: round(x), y: round(y), width: round(width), height: round(height) });
      const next = underTransform || !onlyTranslates(d.style?.transform);
      const was = n.frame;
      n.frame = next ? null : frame;
      const follow = !exact && was && n.frame;
      for (const c of d.children) {
        const child = nodes.get(c);
        if (!child) continue;
        if (follow) shift(child, n.frame.x - was.x, n.frame.y - was.y, next);
        else visit(child, next, true);
      }
    };
    // Where a node's children are placed from, in logical pixels: its own corner (the page
    // places a child at its layout's place whatever the borders), moved by a scroll's offset.
    const contentFrame = (n, r) => {
      const o = n.data.type === "scroll" ? (n.data.props.offset ?? {}) : {};
      return {
        x: round((r.left - origin.left) / k - (o.x ?? 0)),
        y: round((r.top - origin.top) / k - (o.y ?? 0)),
      };
    };
    const report = (n, rect) => {
      const s = n.sent;
      if (!s || s.x !== rect.x || s.y !== rect.y || s.width !== rect.width || s.height !== rect.height) {
        n.sent = rect;
        rects.push(rect);
      }
    };
    // A node that changed in nothing, under a parent whose content moved by (dx, dy) and was not
    // transformed otherwise, moved by as much with all it holds (transforms inside included).
    const shift = (n, dx, dy, underTransform) => {
      const s = n.sent;
      if (measureRoots.has(n) || !s || !n.shown || n.measuredIn !== n.parentId) {
        return visit(n, underTransform, !measureRoots.has(n));
      }
      report(n, { id: s.id, x: round(s.x + dx), y: round(s.y + dy), width: s.width, height: s.height });
      if (n.frame) n.frame = { ...n.frame, x: round(n.frame.x + dx), y: round(n.frame.y + dy) };
      const next = underTransform || !onlyTranslates(n.data.style?.transform);
      for (const c of n.data.children) {
        const child = nodes.get(c);
        if (child) shift(child, dx, dy, next);
      }
    };
    const root = nodes.get(rootId);
    if (measureAll) {
      if (root) visit(root, false, true);
    } else {
      for (const n of measureRoots) {
        if (nodes.get(n.data.id) !== n) continue;
        // Under a changed ancestor it is visited with that ancestor; off the tree, not at all.
        let inTree = n === root;
        let underChanged = false;
        let underTransform = false;
        for (let p = nodes.get(n.parentId); p; p = nodes.get(p.parentId)) {
          if (measureRoots.has(p)) underChanged = true;
          if (!onlyTranslates(p.data.style?.transform)) underTransform = true;
          if (p === root) inTree = true;
        }
        if (inTree && !underChanged) visit(n, underTransform, false);
      }
    }
    measureAll = false;
    measureRoots.clear();
    if (rects.length) send({ t: "layout", rects });
  }

  const round = (v) => Math.round(v * 100) / 100;

  // ---- screen size ----

  function setScreen(next) {
    screen = next;
    screenEl.style.width = px(next.width);
    screenEl.style.height = px(next.height);
    fitFrame();
    for (const n of nodes.values()) if (n.data.type === "canvas") updateContent(n);
    queueMeasure();
  }

  new ResizeObserver(() => {
    const width = Math.round(screenEl.clientWidth);
    const height = Math.round(screenEl.clientHeight);
    if (width > 0 && height > 0 && (width !== screen.width || height !== screen.height)) {
      screen = { ...screen, width, height };
      send({ t: "resize", width, height });
    }
    fitFrame();
  }).observe(screenEl);

  // ---- input ----

  const isField = (el) => el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;
  const down = new Set();

  function pointer(kind, e) {
    const device = e.pointerType === "touch" ? "touch" : e.pointerType === "pen" ? "stylus" : "mouse";
    const { x, y } = toLogical(e.clientX, e.clientY);
    send({ t: "pointer", kind, pointerId: e.pointerId, x, y, device });
  }

  screenEl.addEventListener("pointerdown", (e) => {
    down.add(e.pointerId);
    // Capturing would take the focus away from a text field.
    if (!isField(e.target)) {
      screenEl.setPointerCapture(e.pointerId);
      screenEl.focus({ preventScroll: true });
    }
    pointer("down", e);
  });
  screenEl.addEventListener("pointermove", (e) => {
    if (down.has(e.pointerId)) pointer("move", e);
  });
  for (const [type, kind] of [
    ["pointerup", "up"],
    ["pointercancel", "cancel"],
  ]) {
    screenEl.addEventListener(type, (e) => {
      if (!down.delete(e.pointerId)) return;
      pointer(kind, e);
    });
  }
  screenEl.addEventListener(
    "wheel",
    (e) => {
      e.preventDefault();
      const { x, y } = toLogical(e.clientX, e.clientY);
      const scale = e.deltaMode === 1 ? 16 : e.deltaMode === 2 ? screen.height : 1;
      send({
        t: "scroll",
        x,
        y,
        dx: e.deltaX * scale,
        dy: e.deltaY * scale,
      });
    },
    { passive: false },
  );
  screenEl.addEventListener("contextmenu", (e) => e.preventDefault());

  function key(kind, e) {
    if (!isField(e.target) && !e.ctrlKey && !e.metaKey) e.preventDefault();
    send({
      t: "key",
      kind,
      key: (e.key ?? "").slice(0, 64),
      code: (e.code ?? "").slice(0, 64),
      repeat: e.repeat,
      shift: e.shiftKey,
      ctrl: e.ctrlKey,
      alt: e.altKey,
      meta: e.metaKey,
    });
  }
  window.addEventListener("keydown", (e) => key("down", e));
  window.addEventListener("keyup", (e) => key("up", e));

  document.getElementById("back").addEventListener("click", () => {
    send({ t: "key", kind: "down", key: "GoBack" });
    send({ t: "key", kind: "up", key: "GoBack" });
  });
  document.getElementById("rotate").addEventListener("click", () => {
    send({ t: "resize", width: screen.height, height: screen.width });
  });

  // ---- device prompts (the phone's own dialogs, drawn beside its screen) ----

  const promptEl = document.getElementById("prompt");
  function showPrompt(prompt) {
    promptEl.replaceChildren();
    promptEl.hidden = !prompt;
    // The app's screen takes no pointer and no focus while the device's dialog shows.
    screenEl.inert = !!prompt;
    if (!prompt) return;
    // The device's own words take its language's faces and direction, its keys' order too. Other
    // texts take their direction from their first strong character, as a phone lays out the app's
    // texts in its dialogs: an Arabic line reads from the right, its full stop at the left.
    const own = typeof prompt.lang === "string";
    promptEl.lang = own ? prompt.lang : "";
    promptEl.dir = own ? (prompt.rtl ? "rtl" : "ltr") : "";
    const textDir = own ? promptEl.dir : "auto";
    const title = document.createElement("h2");
    title.dir = textDir;
    title.textContent = prompt.title;
    const message = document.createElement("p");
    message.dir = textDir;
    message.textContent = prompt.message;
    const row = document.createElement("div");
    row.className = "choices";
    for (const [i, choice] of prompt.choices.entries()) {
      const button = document.createElement("button");
      button.type = "button";
      button.textContent = prompt.labels?.[i] ?? choice;
      button.dataset.choice = choice;
      button.addEventListener("click", () => send({ t: "promptAnswer", id: prompt.id, choice }));
      row.append(button);
    }
    promptEl.append(title, message, row);
  }

  // ---- textures: the player's pictures, as binary frames (texture id, serial, width, height,
  // format, then RGBA pixels or YUV 4:2:0 planes) ----

  const FRAME_HEADER = 20;
  // The decoder's YUV 4:2:0 planes, at video's studio range or at full range.
  const I420 = 1;
  const J420 = 2;
  const half = (n) => (n + 1) >> 1;

  /** BT.601 coefficients ×256: luma's and its black, V's to red, U's and V's to green, U's to blue. */
  const STUDIO = [298, 16, 409, 100, 208, 516];
  const FULL = [256, 0, 359, 88, 183, 454];

  /** The planes as RGBA (BT.601), where the browser has no VideoFrame. */
  function i420ToImage(buffer, width, height, full) {
    const [ky, y0, vr, ug, vg, ub] = full ? FULL : STUDIO;
    const out = new Uint8ClampedArray(width * height * 4);
    const cw = half(width);
    const y = new Uint8Array(buffer, FRAME_HEADER, width * height);
    const u = new Uint8Array(buffer, FRAME_HEADER + width * height, cw * half(height));
    const v = new Uint8Array(buffer, FRAME_HEADER + width * height + cw * half(height), cw * half(height));
    for (let row = 0, o = 0; row < height; row++) {
      const c0 = (row >> 1) * cw;
      for (let x = 0; x < width; x++, o += 4) {
        const c = ky * (y[row * width + x] - y0);
        const d = u[c0 + (x >> 1)] - 128;
        const e = v[c0 + (x >> 1)] - 128;
        out[o] = (c + vr * e + 128) >> 8;
        out[o + 1] = (c - ug * d - vg * e + 128) >> 8;
        out[o + 2] = (c + ub * d + 128) >> 8;
        out[o + 3] = 255;
      }
    }
    return new ImageData(out, width, height);
  }

  /** Draws one picture onto a canvas, turning YUV into RGB on the way (the browser's own code). */
  function drawPicture(ctx, buffer, width, height, format) {
    if (format !== I420 && format !== J420) {
      ctx.putImageData(
        new ImageData(new Uint8ClampedArray(buffer, FRAME_HEADER, width * height * 4), width, height),
        0,
        0,
      );
      return;
    }
    let frame = null;
    try {
      frame = new VideoFrame(new Uint8Array(buffer, FRAME_HEADER), {
        format: "I420",
        codedWidth: width,
        codedHeight: height,
        timestamp: 0,
        colorSpace: {
          matrix: "smpte170m",
          primaries: "smpte170m",
          transfer: "smpte170m",
          fullRange: format === J420,
        },
      });
    } catch {
      // No VideoFrame here (or not for this picture): the page converts it itself.
      ctx.putImageData(i420ToImage(buffer, width, height, format === J420), 0, 0);
      return;
    }
    try {
      ctx.drawImage(frame, 0, 0);
    } finally {
      frame.close();
    }
  }

  function frameBytes(width, height, format) {
    return format === I420 || format === J420
      ? width * height + 2 * half(width) * half(height)
      : width * height * 4;
  }

  function drawFrame(buffer) {
    const head = new DataView(buffer, 0, FRAME_HEADER);
    const textureId = head.getUint32(0, true);
    const width = head.getUint32(8, true);
    const height = head.getUint32(12, true);
    const format = head.getUint32(16, true);
    if (width > 0 && height > 0 && buffer.byteLength >= FRAME_HEADER + frameBytes(width, height, format)) {
      for (const canvas of screenEl.querySelectorAll(`[data-texture="${textureId}"] > canvas`)) {
        if (canvas.width !== width || canvas.height !== height) {
          canvas.width = width;
          canvas.height = height;
        }
        drawPicture(canvas.getContext("2d"), buffer, width, height, format);
      }
    }
    // A new picture comes only after an earlier one is drawn, so a busy page skips frames.
    send({ t: "drawn", textureId });
  }

  // ---- visibility: a hidden page sends the app to the background ----

  const sendVisibility = () => send({ t: "visibility", visible: document.visibilityState === "visible" });
  document.addEventListener("visibilitychange", sendVisibility);

  // ---- connection ----

  // The device's own parts of the page (toasts, its launch and home screens, the placing of its
  // dialogs) live in scripts of their own: they hear every message and send theirs through here.
  document.addEventListener("device-send", (e) => send(e.detail));
  let full = null;

  function connect() {
    statusEl.textContent = "connecting…";
    // Relative to the page, so that the secret in its address goes along.
    const ws = new WebSocket(new URL("ws", location.href).href.replace(/^http/, "ws"));
    socket = ws;
    ws.binaryType = "arraybuffer";
    ws.onmessage = (event) => {
      if (typeof event.data !== "string") {
        if (window.qvrSound?.accept(event.data)) return;
        applyWaiting();
        return drawFrame(event.data);
      }
      const m = JSON.parse(event.data);
      if (m.t !== "batch" && m.t !== "hello") applyWaiting();
      document.dispatchEvent(new CustomEvent("device-message", { detail: m }));
      if (m.t === "hello") {
        waiting = [];
        applyWaiting();
        full = null;
        nodes = new Map();
        rootId = null;
        screenEl.replaceChildren();
        // A prompt from before a reconnection may have been answered meanwhile; the server sends
        // the one showing now right after this.
        showPrompt(null);
        setScreen(m.screen);
        apply(m.snapshot.root, m.snapshot.nodes, []);
        statusEl.textContent = `${m.screen.width}×${m.screen.height} @${m.screen.pixelRatio}`;
        document.documentElement.dataset.ready = "true";
        sendVisibility();
      } else if (m.t === "batch") applyAtFrame(m);
      else if (m.t === "screen") {
        setScreen(m.screen);
        statusEl.textContent = `${m.screen.width}×${m.screen.height} @${m.screen.pixelRatio}`;
      } else if (m.t === "prompt") showPrompt(m.prompt);
      else if (m.t === "full") {
        // Every place is taken: keep the phone's frame at its size and try again.
        full = m;
        setScreen(m.screen);
      } else if (m.t === "error") console.warn("screen:", m.message);
    };
    ws.onclose = () => {
      if (socket !== ws) return;
      document.documentElement.dataset.ready = "false";
      statusEl.textContent = full
        ? `at most ${full.max} pages may be open; waiting for a free place…`
        : "disconnected, retrying…";
      setTimeout(connect, full ? 2000 : 1000);
    };
  }
  connect();
})();
