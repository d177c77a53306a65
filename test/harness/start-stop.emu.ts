import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { ensurePortFree } from '../../scripts/lib/processes';
import { profiles } from '../../scripts/lib/profiles';

const root = join(__dirname, '..', '..');
const dev = profiles.dev;
const dir = mkdtempSync(join(tmpdir(), 'zelno-start-stop-'));
after(() => rmSync(dir, { recursive: true, force: true }));

/** Every process below `pid` now, by its parent links (the emulators run in process groups of their own). */
function descendants(pid: number): number[] {
  const parents = new Map<number, number[]>();
  for (const name of readdirSync('/proc').filter((entry) => /^\d+$/.test(entry))) {
    let stat: string;
    try {
      stat = readFileSync(`/proc/${name}/stat`, 'utf8');
    } catch {
      continue;
    }
    // "pid (command) state ppid …": the command may hold spaces and parentheses.
    const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    parents.set(ppid, [...(parents.get(ppid) ?? []), Number(name)]);
  }
  const found: number[] = [];
  const walk = (parent: number) => {
    for (const child of parents.get(parent) ?? []) {
      found.push(child);
      walk(child);
    }
  };
  walk(pid);
  return found;
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    // A process that has ended but is not reaped yet holds nothing.
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
};

interface Start {
  readonly child: ChildProcess;
  output(): string;
  /** Resolves once the output holds the text. */
  waitFor(text: string, timeoutMs?: number): Promise<void>;
  readonly exited: Promise<number | null>;
}

/**
 * `npm start` as a terminal runs it: in a process group of its own, the group being what a Ctrl-C
 * signals. Its emulators use the dev ports, its kept data a folder of this test.
 */
function npmStart(dataDir: string): Start {
  const env: NodeJS.ProcessEnv = { ...process.env, ZELNO_DEV_DATA: dataDir };
  // The test run's own emulator settings are not this start's.
  for (const key of [
    'FIRESTORE_EMULATOR_HOST',
    'FIREBASE_AUTH_EMULATOR_HOST',
    'FUNCTIONS_EMULATOR_HOST',
    'FIREBASE_EMULATOR_HUB',
    'VERBOSE',
  ])
    delete env[key];
  const child = spawn('npm', ['start'], { cwd: root, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  let text = '';
  child.stdout.on('data', (chunk: Buffer) => (text += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (text += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return {
    child,
    output: () => text,
    exited,
    async waitFor(wanted, timeoutMs = 240_000) {
      const deadline = Date.now() + timeoutMs;
      while (!text.includes(wanted)) {
        if (child.exitCode !== null) throw new Error(`npm start ended before "${wanted}":\n${text}`);
        if (Date.now() > deadline) throw new Error(`no "${wanted}" within ${timeoutMs / 1000} s:\n${text}`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    },
  };
}

/** A Ctrl-C: the terminal signals the whole group (npm and the start script alike). */
const ctrlC = (start: Start): void => void process.kill(-start.child.pid!, 'SIGINT');

function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, dev.host, () => server.close(() => resolve(true)));
  });
}

/** Signals the start, waits for its end, and checks that nothing it started is left, nor any port it held. */
async function stopAndCheck(start: Start, signal: (start: Start) => Promise<void> | void): Promise<void> {
  const started = descendants(start.child.pid!);
  assert.ok(started.length > 1, `npm start runs its processes: ${started.join(', ')}`);
  await signal(start);
  await start.exited;
  const left = started.filter(alive);
  assert.deepEqual(left, [], `left running after npm start ended:\n${start.output()}`);
  for (const port of [dev.firestorePort, dev.authPort, dev.functionsPort, dev.hubPort, dev.webPort, dev.sandboxPort])
    assert.ok(await portFree(port), `port ${port} still held`);
}

const firestoreMetadata = (dataDir: string) => join(dataDir, 'firestore', 'firestore_export', 'firestore_export.overall_export_metadata');
const authMetadata = (dataDir: string) => join(dataDir, 'auth', 'firebase-export-metadata.json');

describe('Ctrl-C stops everything npm start started, and keeps the last good data', { concurrency: false }, () => {
  const dataDir = join(dir, 'dev-data');

  test('a Ctrl-C handed on twice (the terminal and npm) while the store is busy stops everything once the data is kept whole', async () => {
    const start = npmStart(dataDir);
    await start.waitFor('Zelno is running.');
    // Busy: a stream of writes is still going when the signal comes.
    const writes = (async () => {
      for (let i = 0; i < 200; i++) {
        const url = `http://${dev.host}:${dev.firestorePort}/v1/projects/${dev.projectId}/databases/(default)/documents/stopTest?documentId=d${i}`;
        const answer = await fetch(url, {
          method: 'POST',
          headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
          body: JSON.stringify({ fields: { n: { integerValue: String(i) } } }),
        }).catch(() => null);
        if (answer === null) return;
      }
    })();
    await stopAndCheck(start, async () => {
      await new Promise((resolve) => setTimeout(resolve, 200));
      ctrlC(start);
      await new Promise((resolve) => setTimeout(resolve, 100));
      // What npm hands on of the same Ctrl-C, a moment later.
      process.kill(-start.child.pid!, 'SIGINT');
    });
    await writes;
    assert.match(start.output(), /Kept in /);
    assert.ok(existsSync(firestoreMetadata(dataDir)) && existsSync(authMetadata(dataDir)), 'the store and the accounts are kept');
    assert.ok(!existsSync(`${dataDir}.next`) && !existsSync(`${dataDir}.previous`), 'no copy left on its way');
  });

  test('a second Ctrl-C while the data is being kept stops at once, and the data kept before stays whole', async () => {
    const before = readFileSync(firestoreMetadata(dataDir));
    writeFileSync(join(dataDir, 'marker'), 'the last good copy');
    const start = npmStart(dataDir);
    await start.waitFor('Zelno is running.');
    await stopAndCheck(start, async () => {
      ctrlC(start);
      await start.waitFor('Keeping the data for the next start');
      await new Promise((resolve) => setTimeout(resolve, 1100));
      ctrlC(start);
    });
    assert.match(start.output(), /Stopped at once\./);
    // Either the new copy was complete and swapped in before the second signal, or the old one stays.
    if (existsSync(join(dataDir, 'marker'))) assert.deepEqual(readFileSync(firestoreMetadata(dataDir)), before);
    assert.ok(existsSync(firestoreMetadata(dataDir)) && existsSync(authMetadata(dataDir)), 'a whole copy is kept');

    // The next start drops what the cut export left, and loads the kept copy.
    const next = npmStart(dataDir);
    await next.waitFor('Zelno is running.');
    assert.ok(!existsSync(`${dataDir}.next`), 'the cut export is dropped');
    await stopAndCheck(next, ctrlC);
    assert.match(next.output(), /Kept in /);
  });

  test('a Ctrl-C while the emulators are starting stops everything and leaves the kept data as it was', async () => {
    writeFileSync(join(dataDir, 'marker'), 'the last good copy');
    const start = npmStart(dataDir);
    await start.waitFor('Starting the Firebase emulators');
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await stopAndCheck(start, ctrlC);
    assert.equal(readFileSync(join(dataDir, 'marker'), 'utf8'), 'the last good copy');
  });
});

describe('a port already taken is named with the process that holds it', () => {
  for (const [who, cwd, expected] of [
    ['an earlier run of this project', root, ', left by an earlier run of this project: stop it with kill PID.'],
    ['another program', tmpdir(), '.'],
  ] as const) {
    test(`held by ${who}`, async () => {
      const holder = spawn(
        process.execPath,
        ['-e', "const s = require('net').createServer().listen(0, '127.0.0.1', () => console.log(s.address().port))"],
        {
          cwd,
          stdio: ['ignore', 'pipe', 'inherit'],
        },
      );
      try {
        const port = await new Promise<number>((resolve) =>
          holder.stdout.once('data', (chunk: Buffer) => resolve(Number(String(chunk).trim()))),
        );
        await assert.rejects(ensurePortFree(port, '127.0.0.1', 'web app'), (error: Error) => {
          assert.match(
            error.message,
            new RegExp(`^Port ${port} on 127\\.0\\.0\\.1 \\(web app\\) is already in use\\. It is held by process ${holder.pid} \\(`),
          );
          assert.ok(error.message.endsWith(expected.replace('PID', String(holder.pid))), error.message);
          return true;
        });
      } finally {
        holder.kill();
      }
    });
  }
});
