// The engine flags `npm start` runs the system with; benchmarks that start the system pass the same.
// The heap grows by a fifth past what a collection left rather than by V8's 1.5–4×: a first scan
// of 30,000 files peaks at about 410 MB instead of 510 MB, at the same speed.
export const START_V8_FLAGS = ["--heap-growing-percent=20"];
