/*
 * Checks the deployment files as text against the code they must agree with: the stop timeout, the
 * settings loader, the table in the server's README and the files of the checkout. The unit is
 * read and parsed once, when the module loads, and the tests share the result through `service`
 * and `one`. Nothing is installed or started; where systemd-analyze exists, it also judges a copy
 * of the unit.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { STOP_TIMEOUT_MS } from '../src/serve.ts';
import { loadSettings } from '../src/settings.ts';

const root = path.join(import.meta.dirname, '..', '..');
const unitPath = path.join(root, 'deploy', 'mirtovale.service');
const envPath = path.join(root, 'deploy', 'mirtovale.env.example');

/** The unit's settings by section and key (a key given twice keeps every value, in order). */
function parseUnit(source: string): Map<string, Map<string, string[]>> {
  const sections = new Map<string, Map<string, string[]>>();
  let current: Map<string, string[]> | undefined;
  for (const raw of source.split('\n')) {
    const line = raw.trim();
    if (!line || line.startsWith('#') || line.startsWith(';')) continue;
    const section = /^\[(.+)\]$/.exec(line);
    if (section) {
      current = new Map();
      sections.set(section[1], current);
      continue;
    }
    // Splits at the first equals sign only, so a value may contain more of them: `Environment=A=b`
    // gives the key Environment and the value `A=b`. A line without one, or with nothing before
    // it, fails the assertion.
    const eq = line.indexOf('=');
    assert.ok(current && eq > 0, `a setting inside a section: ${line}`);
    const key = line.slice(0, eq).trim();
    current.set(key, [...(current.get(key) ?? []), line.slice(eq + 1).trim()]);
  }
  return sections;
}

const unit = parseUnit(fs.readFileSync(unitPath, 'utf8'));
const service = unit.get('Service')!;
/**
 * systemd lets the last assignment of a single-valued setting win, and so does this. Settings that
 * add up, such as ReadWritePaths, are read from `service` directly.
 */
const one = (key: string) => service.get(key)?.at(-1);
/**
 * Takes `15` and `15s` alike as 15. Other spellings, such as `1min`, and a missing setting become
 * NaN, and since comparisons with NaN are false, the assertions below fail instead of passing
 * unnoticed.
 */
const seconds = (value: string | undefined) => Number(/^(\d+)s?$/.exec(value ?? '')?.[1] ?? NaN);

/** The example's NAME=value lines, and the names of the commented-out ones. */
function parseEnv(source: string) {
  const active: Record<string, string> = {};
  const commented: string[] = [];
  for (const line of source.split('\n')) {
    const set = /^([A-Z][A-Z0-9_]*)=(.*)$/.exec(line);
    if (set) active[set[1]] = set[2];
    // The name must follow the # directly, so a sentence of explanation after `# ` is not taken
    // for a setting.
    const off = /^#([A-Z][A-Z0-9_]*)=/.exec(line);
    if (off) commented.push(off[1]);
  }
  return { active, commented };
}

describe('the systemd unit in deploy/', () => {
  test('restarts the server however it stops, and stops it gracefully', () => {
    assert.equal(one('Restart'), 'always');
    assert.ok(seconds(one('RestartSec')) >= 1, 'a pause between starts, so a crash loop does not spin');
    assert.equal(unit.get('Unit')?.get('StartLimitIntervalSec')?.at(-1), '0', 'and it never gives up');
    assert.equal(one('KillMode'), 'mixed', 'SIGTERM to the primary alone: it stops its server processes itself');
    // The unit counts in seconds and the code in milliseconds. The extra second leaves the primary
    // time to exit after forcing its processes; a shorter wait would have systemd kill it first.
    assert.ok(
      seconds(one('TimeoutStopSec')) * 1000 > STOP_TIMEOUT_MS + 1000,
      'systemd waits longer than the primary takes to force its server processes',
    );
    // Both halves matter: a system service without User runs as root.
    assert.ok(one('User') && one('User') !== 'root', 'a dedicated user');
    assert.equal(one('NoNewPrivileges'), 'yes');
    assert.equal(one('ProtectSystem'), 'strict');
  });

  test('starts the server script of this checkout with the settings of the example file', () => {
    const workDir = one('WorkingDirectory')!;
    assert.match(workDir, /\/server$/, 'runs in server/, where tsx and the relative defaults resolve');
    const [node, ...args] = one('ExecStart')!.split(/\s+/);
    assert.ok(path.isAbsolute(node), 'systemd needs the executable by its path');
    const script = args.find((a) => a.endsWith('.ts'))!;
    assert.ok(fs.existsSync(path.join(root, 'server', script)), `${script} exists in server/`);
    // The order counts, because node hands anything after the script's name to the script and
    // would not treat it as an option of its own.
    assert.deepEqual(args.slice(0, 2), ['--import', 'tsx']);
    assert.ok(service.get('EnvironmentFile')?.length, 'the settings come from a file');

    const env = parseEnv(fs.readFileSync(envPath, 'utf8'));
    const documented = new Set(
      [...fs.readFileSync(path.join(root, 'server', 'README.md'), 'utf8').matchAll(/^\| `([A-Z_]+)` \|/gm)].map((m) => m[1]),
    );
    for (const name of [...Object.keys(env.active), ...env.commented]) assert.ok(documented.has(name), `${name} is a setting`);
    const settings = loadSettings(env.active);
    // The setting may be repeated, and each value may list several paths.
    const writable = (service.get('ReadWritePaths') ?? []).flatMap((v) => v.split(/\s+/));
    for (const dir of [path.dirname(settings.dbPath), settings.uploadDir]) {
      // The slash keeps neighbours apart: with `/srv/app` writable, `/srv/app/data` passes and
      // `/srv/app2` does not.
      assert.ok(
        writable.some((w) => dir === w || dir.startsWith(`${w}/`)),
        `${dir} is writable under ProtectSystem=strict`,
      );
    }
  });

  // If the command is missing, spawnSync does not throw but returns a null status, which turns
  // into the reason for skipping.
  const analyze = spawnSync('systemd-analyze', ['--version']);
  test('systemd-analyze verify finds nothing to say', { skip: analyze.status !== 0 && 'systemd-analyze is not installed' }, () => {
    // The unit under its own name in a folder of its own (verify reads the folder for related units), with this
    // machine's node in ExecStart: verify checks that the executable exists.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirtovale-unit-'));
    try {
      const copy = path.join(dir, 'mirtovale.service');
      const [node] = one('ExecStart')!.split(/\s+/);
      fs.writeFileSync(copy, fs.readFileSync(unitPath, 'utf8').replace(`ExecStart=${node} `, `ExecStart=${process.execPath} `));
      const result = spawnSync('systemd-analyze', ['verify', copy], { encoding: 'utf8' });
      // verify may also report on other units of the machine; only lines that name this one count.
      const aboutIt = result.stderr.split('\n').filter((l) => l.includes('mirtovale.service'));
      assert.deepEqual([result.status, aboutIt], [0, []], result.stderr);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
