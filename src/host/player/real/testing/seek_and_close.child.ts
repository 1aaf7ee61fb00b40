// Plays a clip through libVLC, seeks twice while it plays and closes it early; prints what the
// engine log received and how far the picture went after each seek, as one JSON line. The test
// reads this process's terminal output.
import { VlcPlayer } from "../vlc_player";

const [clip] = process.argv.slice(2);
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
const log: string[] = [];
let position = 0;
const player = await VlcPlayer.create(
  {
    uri: clip,
    options: ["--no-audio"],
    subtitleList: [],
    audioTrackList: [],
    autoStart: true,
    seekOffset: null,
    hwDecode: true,
    equalizerPreset: -1,
    audioAmp: 1,
    username: null,
    password: null,
    httpHeaders: {},
    adjust: {},
  },
  {
    listening: () => true,
    event: (e) => {
      if (e.event === "seekChanged") position = Number(e.value);
    },
    error: () => {},
  },
  (line) => log.push(line),
);
const afterSeeks: { position: number; newFrames: number }[] = [];
for (const to of [3000, 1000]) {
  await wait(400);
  await player.seek(to);
  const before = player.frames.frames;
  // The picture goes on from the new position (given time on a busy machine).
  const end = Date.now() + 4000;
  const landed = () => position >= to && position < to + 1500 && player.frames.frames - before > 5;
  while (!landed() && Date.now() < end) await wait(20);
  afterSeeks.push({ position, newFrames: player.frames.frames - before });
}
await wait(300);
await player.dispose();
console.log(JSON.stringify({ decoderLines: log.filter((l) => l.startsWith("decoder: ")), afterSeeks }));
