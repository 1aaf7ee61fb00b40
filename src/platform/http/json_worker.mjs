// Decodes JSON texts for the event loop's thread: a text in, the decoded value (or the error's message) out.
import { parentPort } from "node:worker_threads";

parentPort.on("message", ({ id, text }) => {
  try {
    parentPort.postMessage({ id, value: JSON.parse(text) });
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
