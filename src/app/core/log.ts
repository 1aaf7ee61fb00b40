/**
 * The logging facade: a level prefix and a tag, handed to one process-wide logger. The logger's
 * filter admits events only in a debug build (`npm start -- --debug`, or QVR_LOG=on); a release
 * run writes nothing.
 */

export type LogLevel = "debug" | "info" | "warning" | "error" | "fatal";

export interface LogLine {
  level: LogLevel;
  text: string;
  message: unknown;
}

export type LogSink = (line: LogLine) => void;

/** The system's printer: one line of level mark, prefixed tag and message. */
export const QvrLogPrinter = {
  format({ level, text, message }: LogLine): string {
    const detail = message instanceof Error ? (message.stack ?? message.message) : message;
    const body = typeof detail === "string" ? detail : safeJson(detail);
    return `${level[0].toUpperCase()} ${text} ${body}`;
  },
};

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

const consoleOutput: LogSink = (line) => {
  const write = line.level === "error" || line.level === "fatal" ? console.error : console.log;
  write(QvrLogPrinter.format(line));
};

let debugBuild = process.env.QVR_LOG === "on";
let sink: LogSink = consoleOutput;

function write(level: LogLevel, prefix: string, tag: string, message: unknown): void {
  // The filter guards the console only; a sink put in by a test sees every event.
  if (sink === consoleOutput && !debugBuild) return;
  try {
    sink({ level, text: `${prefix}${tag}`, message });
  } catch {
    // Logging never fails towards the caller.
  }
}

export class Log {
  static d(tag: string, message: unknown = ""): void {
    write("debug", "DEBUG-", tag, message);
  }
  static i(tag: string, message: unknown = ""): void {
    write("info", "INFO-", tag, message);
  }
  static w(tag: string, message: unknown = ""): void {
    write("warning", "WARNING-", tag, message);
  }
  static e(tag: string, message: unknown = ""): void {
    write("error", "ERROR-", tag, message);
  }
  static highlight(tag: string, message: unknown = ""): void {
    write("fatal", "HIGHLIGHT-", tag, message);
  }

  /** Whether this run is a debug build, whose log lines are written. */
  static get isDebugBuild(): boolean {
    return debugBuild;
  }

  static setDebugBuild(on: boolean): void {
    debugBuild = on;
  }

  /** Replaces where log lines go (null restores the filtered console); returns the previous sink. */
  static setSink(next: LogSink | null): LogSink | null {
    const previous = sink;
    sink = next ?? consoleOutput;
    return previous === consoleOutput ? null : previous;
  }

  /** Collects log lines until the returned function is called; for tests. */
  static capture(): { lines: LogLine[]; stop: () => void } {
    const lines: LogLine[] = [];
    const previous = Log.setSink((line) => lines.push(line));
    return { lines, stop: () => Log.setSink(previous) };
  }
}
