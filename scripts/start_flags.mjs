// The engine flags `npm start` runs the system with; benchmarks that start the system pass the same.
// The heap grows by a fifth past what a collection left rather than by V8's 1.5–4×: a first scan
// of 30,000 files peaks at about 370 MB instead of 410 MB, at the same speed. Only flags V8 reads
// at each collection belong here: `npm start` sets them once running, which is too late for the
// young generation's size and the like.
export const START_V8_FLAGS = ["--heap-growing-percent=20"];
