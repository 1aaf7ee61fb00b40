// The phone's speaker: the players' sound arrives as binary messages (see sound_stream.ts) and is
// scheduled through Web Audio for the time it is due, a little later by as much as a picture takes
// to reach the page, so that both are seen and heard together. Exposes `window.qvrSound`.
(() => {
  const SOUND_MESSAGE = 0xffffffff;
  const HEADER_BYTES = 36;
  // A picture is drawn about this long after the player showed it (the screen looks for pictures
  // at 60 Hz, scales and sends them, and the page draws at its next frame).
  const PICTURE_DELAY_S = 0.025;
  // Pieces that land this close to the end of the previous one are joined to it, without a click.
  const JOIN_S = 0.04;

  let context = null;
  let gain = null;
  let analyser = null;
  /** Per player: when its queued sound ends, the flush count it belongs to, and its sources. */
  const players = new Map();

  function graph() {
    if (!context) {
      context = new AudioContext({ sampleRate: 48000, latencyHint: "interactive" });
      gain = context.createGain();
      analyser = context.createAnalyser();
      analyser.fftSize = 2048;
      gain.connect(analyser);
      analyser.connect(context.destination);
    }
    return context;
  }

  // Browsers let a page make sound only after a gesture on it.
  for (const type of ["pointerdown", "keydown"])
    addEventListener(type, () => context?.state === "suspended" && context.resume(), { capture: true });

  function silence(player) {
    for (const source of player.sources) {
      try {
        source.stop();
      } catch {
        // already stopped
      }
    }
    player.sources.clear();
    player.end = 0;
  }

  /** Takes a sound message; false when the message is something else. */
  function accept(buffer) {
    if (buffer.byteLength < HEADER_BYTES) return false;
    const head = new DataView(buffer, 0, HEADER_BYTES);
    if (head.getUint32(0, true) !== SOUND_MESSAGE) return false;
    const id = head.getUint32(4, true);
    const frames = head.getUint32(8, true);
    const rate = head.getUint32(12, true);
    const channels = head.getUint32(16, true);
    const paused = head.getUint32(20, true) === 1;
    const flushes = head.getUint32(24, true);
    const dueIn = head.getInt32(28, true) / 1e6;
    const volume = head.getFloat32(32, true);

    const ctx = graph();
    if (ctx.state === "suspended") ctx.resume().catch(() => {}); // the next gesture resumes it
    gain.gain.value = volume;
    let player = players.get(id);
    if (!player) {
      player = { end: 0, flushes, sources: new Set() };
      players.set(id, player);
    }
    // A pause or a seek voids what is queued.
    if (paused || flushes !== player.flushes) {
      silence(player);
      player.flushes = flushes;
    }
    if (frames === 0 || document.visibilityState === "hidden" || channels === 0) return true;
    if (buffer.byteLength < HEADER_BYTES + frames * channels * 2) return true;

    const samples = new Int16Array(buffer, HEADER_BYTES, frames * channels);
    const audio = ctx.createBuffer(channels, frames, rate);
    for (let c = 0; c < channels; c++) {
      const out = audio.getChannelData(c);
      for (let i = 0; i < frames; i++) out[i] = samples[i * channels + c] / 32768;
    }
    const source = ctx.createBufferSource();
    source.buffer = audio;
    source.connect(gain);
    const latency = ctx.outputLatency || ctx.baseLatency || 0;
    let at = ctx.currentTime + dueIn + PICTURE_DELAY_S - latency;
    if (player.end && Math.abs(at - player.end) < JOIN_S) at = player.end;
    at = Math.max(at, ctx.currentTime);
    source.start(at);
    player.end = at + frames / rate;
    player.sources.add(source);
    source.onended = () => player.sources.delete(source);
    return true;
  }

  // A hidden page stops at once; the screen sends it no more sound until it is shown again.
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") for (const player of players.values()) silence(player);
  });

  /** The signal level at the page's output (root mean square, 0–1); 0 before any sound. */
  function level() {
    if (!analyser) return 0;
    const data = new Float32Array(analyser.fftSize);
    analyser.getFloatTimeDomainData(data);
    let sum = 0;
    for (const v of data) sum += v * v;
    return Math.sqrt(sum / data.length);
  }

  window.qvrSound = {
    accept,
    level,
    get state() {
      return context?.state ?? "none";
    },
    get volume() {
      return gain?.gain.value ?? null;
    },
    get outputLatency() {
      return context ? context.outputLatency || context.baseLatency || 0 : 0;
    },
  };
})();
