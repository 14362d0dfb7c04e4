// Throwaway Postgres and Redis on free ports in a temporary folder, each in its own process
// group and stopped by it. As a command: starts both, runs the command given with
// LUMARC_TEST_DATABASE_URL and LUMARC_TEST_REDIS_URL set, stops both and exits with its status.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';

import pg from 'pg';

// Debian keeps initdb and pg_ctl in a folder per major version, off the PATH; the newest is taken.
function postgresBin(): string {
  if (process.env.LUMARC_PG_BIN) return process.env.LUMARC_PG_BIN;
  const root = '/usr/lib/postgresql';
  // A missing folder gives an empty list, so it ends in the same error as a folder without version
  // directories.
  const versions = fs.existsSync(root) ? fs.readdirSync(root).filter((name) => /^\d+$/.test(name)) : [];
  // Compared as numbers: as strings, "9" would rank above "15".
  const newest = versions.sort((a, b) => Number(b) - Number(a))[0];
  if (!newest)
    throw new Error(`no Postgres under ${root}: install Debian's postgresql, or set LUMARC_PG_BIN`);
  return path.join(root, newest, 'bin');
}

/**
 * The port is chosen once, before the first start, so `url` stays valid when an engine is stopped
 * and started again.
 */
export interface Engine {
  url: string;
  stop(): Promise<void>;
  start(): Promise<void>;
}

export interface Engines {
  postgres: Engine;
  redis: Engine;
  /**
   * Stops both engines and then deletes their shared folder, so neither can be started again
   * afterwards.
   */
  stop(): Promise<void>;
}

export async function freePort(): Promise<number> {
  // Listening on port 0 lets the system pick an unused port. The promise resolves only after the
  // probe server has closed, so that the engine can bind the port itself.
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

// initdb and postgres refuse root: they run as the postgres user, on folders it owns.
function serverUser(): { uid: number; gid: number } | undefined {
  // Undefined means "stay the current user". That also covers platforms where process.getuid does
  // not exist.
  if (process.getuid?.() !== 0) return undefined;
  const line = fs
    .readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((entry) => entry.startsWith('postgres:'));
  if (!line) throw new Error('running as root needs a postgres user to run the database as');
  // passwd fields are name, password, uid, gid: "postgres:x:114:120:…" gives uid 114 and gid 120.
  const [, , uid, gid] = line.split(':');
  return { uid: Number(uid), gid: Number(gid) };
}

/**
 * Polls `ready` with a 50 ms pause between tries. False means try again, while an exception from
 * `ready` ends the wait at once; the callers use that to report a server that has already exited.
 */
async function until(what: string, ready: () => Promise<boolean>, timeoutMs = 20_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (await ready()) return;
    await delay(50);
  }
  throw new Error(`${what} did not come up within ${timeoutMs} ms`);
}

/**
 * Tells only whether something accepts a TCP connection on the port. A refused connection resolves
 * to false instead of rejecting, so that polling can go on.
 */
function answers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * Signals the whole process group and waits for its leader to exit. Does nothing for a child that
 * never started or has already ended, so stopping twice is harmless.
 */
async function stopGroup(child: ChildProcess | undefined, signal: NodeJS.Signals): Promise<void> {
  if (!child || child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  // Listens before the signal is sent, so that the exit event cannot be missed.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  try {
    // A negative pid addresses the process group. This works because groupLeader spawns with
    // `detached`, which makes the child the leader of its own group.
    process.kill(-child.pid, signal);
  } catch {
    return;
  }
  // A group that ignores the first signal is killed after 10 seconds. The timer is cleared once
  // the child exits, or it would keep this process alive.
  const late = setTimeout(() => {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // already gone
    }
  }, 10_000);
  await exited;
  clearTimeout(late);
}

/**
 * Standard error is read continuously, so a full pipe cannot block the server. Only the last 4000
 * characters are kept, and `log()` returns them as they are at the time of the call, for the error
 * messages below.
 */
function groupLeader(command: string, args: string[], options: { cwd: string; uid?: number; gid?: number }) {
  const child = spawn(command, args, { ...options, detached: true, stdio: ['ignore', 'ignore', 'pipe'] });
  let log = '';
  child.stderr?.on('data', (data: Buffer) => {
    log = (log + data.toString()).slice(-4000);
  });
  return { child, log: () => log };
}

async function acceptsQueries(url: string): Promise<boolean> {
  const client = new pg.Client({ connectionString: url });
  // Without a listener, an error event on the client, such as a connection dropped during startup,
  // would be thrown and end the process.
  client.on('error', () => undefined);
  try {
    await client.connect();
    await client.query('SELECT 1');
    return true;
  } catch {
    return false;
  } finally {
    await client.end().catch(() => undefined);
  }
}

export async function startPostgres(root: string): Promise<Engine> {
  const bin = postgresBin();
  const user = serverUser();
  const dataDir = path.join(root, 'pg');
  // Postgres refuses a data directory that is open to other users, hence mode 0700. When running
  // as root, the folder must also change owner before initdb runs as that user.
  fs.mkdirSync(dataDir, { mode: 0o700 });
  if (user) fs.chownSync(dataDir, user.uid, user.gid);
  const init = spawnSync(
    path.join(bin, 'initdb'),
    ['-D', dataDir, '-U', 'lumarc', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync'],
    { cwd: root, ...user, encoding: 'utf8' },
  );
  if (init.status !== 0) throw new Error(`initdb failed: ${init.stderr || init.error}`);
  const port = await freePort();
  let server: ChildProcess | undefined;
  const engine: Engine = {
    url: `postgres://lumarc@127.0.0.1:${port}/postgres`,
    async start() {
      // Throwaway data: no fsync, and nothing written for crash safety.
      const started = groupLeader(
        path.join(bin, 'postgres'),
        ['-D', dataDir, '-p', String(port), '-k', dataDir, '-c', 'listen_addresses=127.0.0.1']
          .concat(['-c', 'fsync=off', '-c', 'synchronous_commit=off', '-c', 'full_page_writes=off'])
          .concat(['-c', 'max_connections=400']),
        { cwd: root, ...user },
      );
      // Each start replaces `server`, so `stop` reaches the current process and not an earlier
      // one.
      server = started.child;
      await until('Postgres', async () => {
        // Checked before the port, so that a server that died on startup fails at once with its
        // log instead of after the 20 second timeout.
        if (server!.exitCode !== null) throw new Error(`Postgres stopped: ${started.log()}`);
        // The port opens while the server still refuses connections as it starts up.
        return (await answers(port)) && acceptsQueries(engine.url);
      });
    },
    // SIGINT is Postgres's fast shutdown.
    stop: () => stopGroup(server, 'SIGINT'),
  };
  await engine.start();
  return engine;
}

export async function startRedis(root: string): Promise<Engine> {
  const port = await freePort();
  let server: ChildProcess | undefined;
  const engine: Engine = {
    url: `redis://127.0.0.1:${port}`,
    async start() {
      const started = groupLeader(
        'redis-server',
        ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', root],
        { cwd: root },
      );
      server = started.child;
      await until('Redis', async () => {
        if (server!.exitCode !== null) throw new Error(`Redis stopped: ${started.log()}`);
        // An open port is enough here, while Postgres also has to answer a query.
        return answers(port);
      });
    },
    stop: () => stopGroup(server, 'SIGTERM'),
  };
  await engine.start();
  return engine;
}

export async function startEngines(): Promise<Engines> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'lumarc-engines-'));
  // mkdtemp creates the folder with mode 0700. When running as root, the postgres user could then
  // not reach its data directory inside it.
  fs.chmodSync(root, 0o755);
  const stopAll: (() => Promise<void>)[] = [];
  const stop = async () => {
    // Last started, first stopped: Redis, then Postgres. The folder goes last because both servers
    // run in it.
    for (const step of stopAll.reverse()) await step();
    fs.rmSync(root, { recursive: true, force: true });
  };
  // Each stop step is registered right after its engine is up, so if Redis fails to start, the
  // catch stops Postgres and removes the folder before passing the error on.
  try {
    const postgres = await startPostgres(root);
    stopAll.push(() => postgres.stop());
    const redis = await startRedis(root);
    stopAll.push(() => redis.stop());
    return { postgres, redis, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

async function runCommand(command: string[]): Promise<number> {
  const engines = await startEngines();
  const child = spawn(command[0], command.slice(1), {
    stdio: 'inherit',
    env: {
      ...process.env,
      LUMARC_TEST_DATABASE_URL: engines.postgres.url,
      LUMARC_TEST_REDIS_URL: engines.redis.url,
    },
  });
  // Signals go to the command instead of ending this process, so the code after its exit still
  // gets to stop the engines.
  const stopChild = (signal: NodeJS.Signals) => child.kill(signal);
  process.on('SIGINT', stopChild);
  process.on('SIGTERM', stopChild);
  // A command ended by a signal has no exit code and is reported as 1.
  const status = await new Promise<number>((resolve) =>
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0))),
  );
  await engines.stop();
  return status;
}

// Importing this module starts nothing; only running it directly does.
if (require.main === module) {
  const command = process.argv.slice(2);
  if (command.length === 0) {
    console.error('usage: tsx service/scripts/engines.ts <command> [args…]');
    process.exit(2);
  }
  runCommand(command).then(
    (status) => process.exit(status),
    (error: unknown) => {
      console.error('engines failed:', error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
