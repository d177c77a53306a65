import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';
import { createServer } from 'node:net';
import { resolve } from 'node:path';

/** Child processes started by a script, stopped together (whole process groups) on exit. */
const children = new Set<ChildProcess>();
/**
 * The process groups of every child started, gone or not: a group outlives its first process
 * (firebase-tools' function workers when it ends), and is stopped all the same.
 */
const groups = new Set<number>();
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
  // Nothing new once the stop has begun: it would outlive the script.
  if (stopping) throw new Error(`${name} not started: stopping`);
  const child = spawn(command, args, { ...options, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  children.add(child);
  if (child.pid !== undefined) groups.add(child.pid);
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
    forgetIfGone(child);
    if (!stopping && code !== 0 && signal === null) {
      process.stderr.write(`${name} exited with code ${code}\n${verbose ? '' : logs.join('')}`);
    }
  });
  return child;
}

let stopping = false;

/** Whether the script has begun to stop its children (a Ctrl-C, say): what it was doing is cut short. */
export const isStopping = () => stopping;

const groupAlive = (pid: number) => {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
};

const signalGroup = (pid: number, signal: NodeJS.Signals) => {
  try {
    process.kill(-pid, signal);
  } catch {
    // already gone
  }
};

/** A group with no process left is forgotten, so that a later process given its number is never signalled. */
function forgetIfGone(child: ChildProcess): void {
  if (child.pid !== undefined && !groupAlive(child.pid)) groups.delete(child.pid);
}

const pause = (ms: number) => new Promise((resolvePause) => setTimeout(resolvePause, ms));

/** Asks a process group to end; what is left of it after the grace time is killed. Resolves once none of it is left. */
async function stopGroup(pid: number, graceMs = 5000): Promise<void> {
  signalGroup(pid, 'SIGTERM');
  const deadline = Date.now() + graceMs;
  while (groupAlive(pid) && Date.now() < deadline) await pause(100);
  if (!groupAlive(pid)) return;
  signalGroup(pid, 'SIGKILL');
  const killed = Date.now() + 2000;
  while (groupAlive(pid) && Date.now() < killed) await pause(50);
}

/** Stops every process group the script started, each whole, and waits until none is left. */
export async function stopAll(): Promise<void> {
  stopping = true;
  await Promise.all([...groups].map((pid) => stopGroup(pid)));
}

/** Kills every process group the script started, at once, and waits (two seconds at most) until they are gone. */
async function killAll(): Promise<void> {
  stopping = true;
  for (const pid of groups) signalGroup(pid, 'SIGKILL');
  const deadline = Date.now() + 2000;
  while ([...groups].some(groupAlive) && Date.now() < deadline) await pause(20);
}

/**
 * Signals closer together than this are one Ctrl-C handed on by more than one process (the
 * terminal signals the whole foreground group, and npm passes it on to its script again).
 */
const SAME_PRESS_MS = 1000;

/**
 * Stops every child when the script is interrupted; `beforeStop` runs first (its failure is
 * reported). The script receives the signal itself, so nothing ends it before this has run. A second
 * Ctrl-C while that runs kills every child at once and ends the script: `beforeStop` must leave
 * what it keeps whole when cut short.
 */
export function stopAllOnExit(beforeStop?: () => Promise<void>): void {
  let firstAt: number | null = null;
  const onSignal = (code: number) => () => {
    if (firstAt === null) {
      firstAt = Date.now();
      if (beforeStop) console.log('\nStopping (Ctrl-C again stops at once) ...');
      void (beforeStop ?? (async () => {}))()
        .catch((error: unknown) => console.error(error instanceof Error ? error.message : error))
        .then(() => stopAll())
        .then(() => process.exit(code));
      return;
    }
    if (Date.now() - firstAt < SAME_PRESS_MS) return;
    console.log('Stopped at once.');
    void killAll().then(() => process.exit(code));
  };
  process.on('SIGINT', onSignal(130));
  process.on('SIGTERM', onSignal(143));
}

/** The process listening on a TCP port here (read from /proc), or null where that cannot be told. */
export function portHolder(port: number): { pid: number; command: string; cwd: string | null } | null {
  const sockets = new Set<string>();
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    let text: string;
    try {
      text = readFileSync(table, 'utf8');
    } catch {
      continue;
    }
    for (const line of text.split('\n').slice(1)) {
      // sl, local address:port (hex), remote address, state (0A: listening), …, inode
      const fields = line.trim().split(/\s+/);
      const [, local = '', , state, , , , , , inode = '0'] = fields;
      if (state === '0A' && parseInt(local.split(':')[1] ?? '', 16) === port && inode !== '0') sockets.add(inode);
    }
  }
  if (sockets.size === 0) return null;
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    let fds: string[];
    try {
      fds = readdirSync(`/proc/${pid}/fd`);
    } catch {
      continue;
    }
    for (const fd of fds) {
      let link = '';
      try {
        link = readlinkSync(`/proc/${pid}/fd/${fd}`);
      } catch {
        continue;
      }
      const socket = /^socket:\[(\d+)\]$/.exec(link)?.[1];
      if (socket === undefined || !sockets.has(socket)) continue;
      const read = (what: () => string) => {
        try {
          return what();
        } catch {
          return null;
        }
      };
      const command = read(() => readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean).join(' ')) ?? '?';
      return { pid: Number(pid), command, cwd: read(() => readlinkSync(`/proc/${pid}/cwd`)) };
    }
  }
  return null;
}

const projectRoot = resolve(__dirname, '..', '..');

/** Who holds a port, in words: the process, and whether an earlier run of this project left it. */
function holderText(port: number): string {
  const holder = portHolder(port);
  if (holder === null) return 'Stop whatever holds it, or the earlier run that is still going.';
  const command = holder.command.length > 160 ? `${holder.command.slice(0, 157)}...` : holder.command;
  const ours = holder.command.includes(projectRoot) || (holder.cwd !== null && `${holder.cwd}/`.startsWith(`${projectRoot}/`));
  return ours
    ? `It is held by process ${holder.pid} (${command}), left by an earlier run of this project: stop it with kill ${holder.pid}.`
    : `It is held by process ${holder.pid} (${command}).`;
}

export function ensurePortFree(port: number, host: string, what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', () => reject(new Error(`Port ${port} on ${host} (${what}) is already in use. ${holderText(port)}`)));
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

/** Runs a command to its end, its output passed through; in a process group of its own, which a stop ends too. */
export function run(command: string, args: string[], options: SpawnOptions = {}): Promise<number> {
  return new Promise((resolve) => {
    if (stopping) return resolve(1);
    const child = spawn(command, args, { stdio: 'inherit', ...options, detached: true });
    children.add(child);
    if (child.pid !== undefined) groups.add(child.pid);
    child.on('exit', (code, signal) => {
      children.delete(child);
      forgetIfGone(child);
      resolve(code ?? (signal ? 1 : 0));
    });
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
    if (child.pid !== undefined) groups.add(child.pid);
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
      forgetIfGone(child);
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
