/**
 * A throw-away PostgreSQL cluster from Debian's postgresql package: initdb in a temp folder, reached only through a
 * Unix socket in that folder (its port number merely names the socket, so it clashes with nothing), removed by stop().
 * Used by `npm run test:pg` and by the server benchmark.
 *
 * Run as a script (`node --import tsx scripts/pg-cluster.ts [--durable]`), it starts a cluster, prints its URL on the
 * first line of its output, and stops it when its standard input closes (also when the process that started it dies).
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export class ClusterError extends Error {}

/** initdb and pg_ctl: on PATH, or where Debian's postgresql package puts them (newest version first). */
export function findBinaries(): { initdb: string; pgCtl: string } {
  const onPath = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).stdout.trim();
  if (onPath) return { initdb: onPath, pgCtl: path.join(path.dirname(onPath), 'pg_ctl') };
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root) ? fs.readdirSync(root).sort((a, b) => Number(b) - Number(a)) : [];
  for (const v of versions) {
    const bin = path.join(root, v, 'bin');
    if (fs.existsSync(path.join(bin, 'initdb'))) return { initdb: path.join(bin, 'initdb'), pgCtl: path.join(bin, 'pg_ctl') };
  }
  throw new ClusterError(
    'initdb was not found on PATH or under /usr/lib/postgresql/*/bin. Install PostgreSQL (apt-get install postgresql) or set DATABASE_URL.',
  );
}

/**
 * PostgreSQL refuses to run as root. Run as root (a container, CI), the cluster's commands run as the `postgres` user
 * that Debian's package creates, and the folder is handed to it.
 */
export function asClusterOwner(dir: string): (cmd: string, args: string[]) => [string, string[]] {
  if (process.getuid?.() !== 0) return (cmd, args) => [cmd, args];
  const id = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
  if (id.status !== 0) {
    throw new ClusterError('running as root, and there is no "postgres" user to run the cluster as (PostgreSQL refuses root).');
  }
  const uid = Number(id.stdout.trim());
  const gid = Number(spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).stdout.trim());
  fs.chownSync(dir, uid, gid);
  const runuser = spawnSync('sh', ['-c', 'command -v runuser'], { encoding: 'utf8' }).stdout.trim();
  if (!runuser) throw new ClusterError('running as root without runuser(1) to run the cluster as the "postgres" user.');
  return (cmd, args) => [runuser, ['-u', 'postgres', '--', cmd, ...args]];
}

export interface Cluster {
  url: string;
  /** Stops the server and removes the cluster. */
  stop(): void;
  /** Stops the server as an outage would (connections cut, the socket gone) and keeps its data for `resume`. */
  halt(): void;
  /** Starts a halted server again, with the same data and settings. */
  resume(): void;
}

export interface ClusterOptions {
  /**
   * Keep PostgreSQL's promise that a committed transaction survives a power cut (fsync and synchronous_commit on, as
   * a real deployment runs). Off by default: a test cluster dies with its run, and syncing would only slow it.
   */
  durable?: boolean;
  /** Names the cluster in its messages. */
  label?: string;
  /** More server settings ("max_connections=6"), after the defaults, which they override. */
  settings?: string[];
}

export function startCluster({ durable = false, label = 'pg', settings: extra = [] }: ClusterOptions = {}): Cluster {
  const { initdb, pgCtl } = findBinaries();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirtovale-pg-'));
  const data = path.join(dir, 'data');
  let started = false;
  const stop = () => {
    if (started) {
      started = false;
      const [cmd, args] = as(pgCtl, ['-D', data, '-m', 'immediate', '-w', 'stop']);
      spawnSync(cmd, args, { stdio: 'ignore' });
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };
  let as: ReturnType<typeof asClusterOwner>;
  try {
    as = asClusterOwner(dir);
  } catch (error) {
    stop();
    throw error;
  }
  try {
    const t0 = performance.now();
    const [initCmd, initArgs] = as(initdb, [
      ...(durable ? [] : ['-N']),
      ...['-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--locale=C.UTF-8', '-D', data],
    ]);
    execFileSync(initCmd, initArgs, { stdio: ['ignore', 'ignore', 'pipe'] });
    const port = 55400 + Math.floor(Math.random() * 100);
    const durability = durable
      ? ['-c fsync=on', '-c synchronous_commit=on', '-c full_page_writes=on']
      : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off'];
    const settings = [
      `-p ${port}`,
      `-k ${dir}`,
      "-c listen_addresses=''",
      ...durability,
      '-c max_connections=300',
      ...extra.map((setting) => `-c ${setting}`),
    ].join(' ');
    const [ctlCmd, ctlArgs] = as(pgCtl, ['-w', '-D', data, '-l', path.join(dir, 'server.log'), '-o', settings, 'start']);
    const start = () => {
      started = true;
      execFileSync(ctlCmd, ctlArgs, { stdio: ['ignore', 'ignore', 'pipe'] });
    };
    start();
    const halt = () => {
      if (!started) return;
      const [cmd, args] = as(pgCtl, ['-D', data, '-m', 'fast', '-w', 'stop']);
      execFileSync(cmd, args, { stdio: ['ignore', 'ignore', 'pipe'] });
      started = false;
    };
    console.error(`${label}: throw-away cluster in ${dir} ready in ${Math.round(performance.now() - t0)} ms`);
    return {
      url: `postgresql://postgres@localhost:${port}/postgres?host=${encodeURIComponent(dir)}`,
      stop,
      halt,
      resume: () => {
        if (!started) start();
      },
    };
  } catch (error) {
    const log = path.join(dir, 'server.log');
    if (fs.existsSync(log)) console.error(fs.readFileSync(log, 'utf8'));
    stop();
    throw error;
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    const cluster = startCluster({ durable: process.argv.includes('--durable'), label: 'bench' });
    const end = () => {
      cluster.stop();
      process.exit(0);
    };
    process.stdin.on('end', end).on('close', end).resume();
    for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, end);
    console.log(cluster.url);
  } catch (error) {
    console.error(error instanceof ClusterError ? error.message : error);
    process.exit(1);
  }
}
