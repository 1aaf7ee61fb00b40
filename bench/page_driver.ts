import { type ChildProcessWithoutNullStreams, spawn } from "node:child_process";
import { createInterface, type Interface } from "node:readline";

/** The page in Chromium, driven by bench/texture_page.ts in a process of its own. */
export class PageDriver {
  private constructor(
    private readonly child: ChildProcessWithoutNullStreams,
    private readonly lines: AsyncIterator<string>,
    private readonly reader: Interface,
  ) {}

  static async open(url: string, viewport: { width: number; height: number }): Promise<PageDriver> {
    const script = new URL("./texture_page.ts", import.meta.url).pathname;
    const child = spawn(process.execPath, [
      "--import",
      "tsx",
      script,
      url,
      String(viewport.width),
      String(viewport.height),
    ]);
    child.stderr.pipe(process.stderr);
    const reader = createInterface({ input: child.stdout });
    const driver = new PageDriver(child, reader[Symbol.asyncIterator](), reader);
    if ((await driver.next()) !== "ready") throw new Error("the page did not open");
    return driver;
  }

  /** The driver's process; Chromium's processes are its descendants. */
  get pid(): number {
    return this.child.pid as number;
  }

  private async next(): Promise<string> {
    const { value, done } = await this.lines.next();
    if (done) throw new Error("the page's driver stopped");
    return value;
  }

  /** Runs `body` as an async function in the page; gives its result. */
  async evaluate<T>(body: string): Promise<T> {
    this.child.stdin.write(`${body.replaceAll("\n", " ")}\n`);
    return JSON.parse(await this.next()) as T;
  }

  async close(): Promise<void> {
    this.child.stdin.end("close\n");
    await new Promise((resolve) => this.child.once("exit", resolve));
    this.reader.close();
  }
}
