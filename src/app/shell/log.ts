/** The logging facade: a level prefix and a tag, handed to one process-wide logger. */

export type LogLevel = "debug" | "info" | "warning" | "error" | "fatal";

export interface LogLine {
  level: LogLevel;
  text: string;
  message: unknown;
}

export type LogSink = (line: LogLine) => void;

const consoleSink: LogSink = ({ level, text, message }) => {
  const detail = message instanceof Error ? (message.stack ?? message.message) : message;
  const write = level === "error" || level === "fatal" ? console.error : console.log;
  write(`${text} ${typeof detail === "string" ? detail : JSON.stringify(detail)}`);
};

// Only debug builds write log lines; tests and production runs keep them quiet unless asked.
function defaultSink(): LogSink | null {
  if (process.env.QVR_LOG === "off") return null;
  if (process.env.VITEST && process.env.QVR_LOG !== "on") return null;
  return consoleSink;
}

let sink: LogSink | null = defaultSink();

function write(level: LogLevel, prefix: string, tag: string, message: unknown): void {
  sink?.({ level, text: `${prefix}${tag}`, message });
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

  /** Replaces where log lines go (null drops them); returns the previous sink. */
  static setSink(next: LogSink | null): LogSink | null {
    const previous = sink;
    sink = next;
    return previous;
  }

  /** Collects log lines until the returned function is called; for tests. */
  static capture(): { lines: LogLine[]; stop: () => void } {
    const lines: LogLine[] = [];
    const previous = Log.setSink((line) => lines.push(line));
    return { lines, stop: () => Log.setSink(previous) };
  }
}
