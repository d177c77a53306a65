import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { createServer } from 'node:net';

/** Child processes started by a script, stopped together (whole process groups) on exit. */
const children = new Set<ChildProcess>();
/** The last lines each named child printed, for the report of a failure. */
const outputs = new Map<string, string[]>();

export function recentOutput(name: string): string {
  return (outputs.get(name) ?? []).join('');
}

export function startProcess(
  name: string,
  command: string,
  args: string[],
  options: SpawnOptions & { quiet?: boolean } = {},
): ChildProcess {
  const child = spawn(command, args, { ...options, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  children.add(child);
  const verbose = !options.quiet || process.env.VERBOSE === '1';
  const prefix = (chunk: Buffer) =>
    chunk
      .toString()
      .split('\n')
      .filter((line) => line.trim() !== '')
      .map((line) => `[${name}] ${line}\n`)
      .join('');
  const logs: string[] = [];
  outputs.set(name, logs);
  const sink = (chunk: Buffer) => {
    const text = prefix(chunk);
    logs.push(text);
    if (logs.length > 200) logs.shift();
    if (verbose) process.stdout.write(text);
  };
  child.stdout.on('data', sink);
  child.stderr.on('data', sink);
  child.on('exit', (code, signal) => {
    children.delete(child);
    if (!stopping && code !== 0 && signal === null) {
      process.stderr.write(`${name} exited with code ${code}\n${verbose ? '' : logs.join('')}`);
    }
  });
  return child;
}

let stopping = false;

export async function stopAll(): Promise<void> {
  stopping = true;
  const exits = [...children].map(
    (child) =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        child.once('exit', () => resolve());
        try {
          process.kill(-child.pid!, 'SIGTERM');
        } catch {
          resolve();
        }
        setTimeout(() => {
          try {
            process.kill(-child.pid!, 'SIGKILL');
          } catch {
            // already gone
          }
          resolve();
        }, 5000).unref();
      }),
  );
  await Promise.all(exits);
}

/** Stops every child when the script is interrupted or ends; `beforeStop` runs first (its failure is reported). */
export function stopAllOnExit(beforeStop?: () => Promise<void>): void {
  const stopAndExit = (code: number) => () => {
    void (beforeStop ?? (async () => {}))()
      .catch((error: unknown) => console.error(error instanceof Error ? error.message : error))
      .then(() => stopAll())
      .then(() => process.exit(code));
  };
  process.once('SIGINT', stopAndExit(130));
  process.once('SIGTERM', stopAndExit(143));
}

export function ensurePortFree(port: number, host: string, what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', () =>
      reject(
        new Error(`Port ${port} on ${host} (${what}) is already in use. Stop whatever holds it, or the earlier run that is still going.`),
      ),
    );
    server.listen(port, host, () => server.close(() => resolve()));
  });
}

/**
 * Waits until the address answers; gives up early when `child`, the process meant to answer, has
 * ended, naming that process (`childName`, when it serves more than `what`).
 */
export async function waitForHttp(url: string, what: string, timeoutMs = 60_000, child?: ChildProcess, childName?: string): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (child && (child.exitCode !== null || child.signalCode !== null)) {
      throw new Error(childName ? `${childName} ended before ${what} answered at ${url}` : `${what} ended before it answered at ${url}`);
    }
    try {
      const response = await fetch(url);
      if (response.status < 500) return;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error(`${what} did not answer at ${url} within ${timeoutMs / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

export function run(command: string, args: string[], options: SpawnOptions = {}): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

export interface LimitedRun {
  /** The exit code; null when the process was stopped by a signal (its limit, or from outside). */
  readonly code: number | null;
  readonly timedOut: boolean;
  /** Its last lines of output, for the report of a failure. */
  readonly tail: string;
}

/**
 * Runs a command in a process group of its own, its output passed through, and stops the whole
 * group once it has run for `limitMs`.
 */
export function runLimited(
  command: string,
  args: string[],
  options: { cwd?: string; env?: NodeJS.ProcessEnv; limitMs: number; tailLines?: number; echo?: boolean },
): Promise<LimitedRun> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: options.cwd, env: options.env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
    children.add(child);
    const lines: string[] = [];
    let partial = '';
    const keep = options.tailLines ?? 40;
    const sink = (chunk: Buffer) => {
      if (options.echo !== false) process.stdout.write(chunk);
      const parts = (partial + chunk.toString()).split('\n');
      partial = parts.pop() ?? '';
      lines.push(...parts);
      if (lines.length > keep) lines.splice(0, lines.length - keep);
    };
    child.stdout.on('data', sink);
    child.stderr.on('data', sink);
    let timedOut = false;
    const signal = (name: NodeJS.Signals) => {
      try {
        process.kill(-child.pid!, name);
      } catch {
        // already gone
      }
    };
    const limit = setTimeout(() => {
      timedOut = true;
      signal('SIGTERM');
      setTimeout(() => signal('SIGKILL'), 5000).unref();
    }, options.limitMs);
    child.on('close', (code) => {
      clearTimeout(limit);
      children.delete(child);
      const tail = [...lines, partial].filter((line) => line.trim() !== '').slice(-keep);
      resolve({ code, timedOut, tail: tail.join('\n') });
    });
  });
}

/**
 * Runs a command that reports everything it did (a bundler listing each file it wrote): a passing
 * run shows only its lines matching `summary`, a failing one its last 60 lines; VERBOSE=1 shows all.
 * Resolves to the exit code.
 */
export async function runSummarized(
  command: string,
  args: string[],
  options: { cwd?: string; env?: NodeJS.ProcessEnv; summary: RegExp },
): Promise<number> {
  if (process.env.VERBOSE === '1') return run(command, args, { cwd: options.cwd, env: options.env });
  const { code, tail } = await runLimited(command, args, {
    cwd: options.cwd,
    env: options.env,
    limitMs: 30 * 60_000,
    tailLines: 400,
    echo: false,
  });
  const lines = tail.split('\n');
  console.log((code === 0 ? lines.filter((line) => options.summary.test(line)) : lines.slice(-60)).join('\n'));
  return code ?? 1;
}
