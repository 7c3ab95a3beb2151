/**
 * @jest-environment node
 */
import { execFile } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';

import { portAnswers, portForServer } from '../ports.mjs';

/**
 * The child process below runs from here, since its import of ./scripts/local-server.mjs is
 * resolved against the working directory.
 */
const root = join(__dirname, '..', '..');

/** Someone else's server, listening before the run starts. */
async function otherServer(): Promise<{ server: Server; port: number }> {
  // Answers each connection with a complete, empty reply, whatever was asked.
  const server = createServer((socket) => {
    socket.on('error', () => undefined); // a probe hangs up at once
    socket.end('HTTP/1.1 200 OK\r\nContent-Length: 0\r\n\r\n');
  });
  // Port 0 lets the system pick a free port, which address() can tell only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, port: (server.address() as { port: number }).port };
}

describe('the port of a run', () => {
  let other: { server: Server; port: number };

  beforeAll(async () => {
    other = await otherServer();
  });

  afterAll(() => new Promise<void>((resolve) => other.server.close(() => resolve())));

  it('without a choice is a free one the system hands out', async () => {
    const port = await portForServer(undefined);
    expect(port).not.toBe(other.port);
    expect(await portAnswers(port)).toBe(false);
  });

  // The choice can be a number or, as from E2E_PORT, text; both must end in the same refusal.
  it.each([
    ['a number', (port: number) => port],
    ['an environment text', (port: number) => String(port)],
  ])('chosen as %s, is refused when something already answers there', async (_, given) => {
    // Shows first that the port is really taken, so the refusal has its cause.
    expect(await portAnswers(other.port)).toBe(true);
    await expect(portForServer(given(other.port))).rejects.toThrow(`Port ${other.port} already answers`);
  });

  it('chosen and free, is kept', async () => {
    // Goes in as text and must come back as the number.
    const free = await portForServer(undefined);
    await expect(portForServer(String(free))).resolves.toBe(free);
  });

  it('the local server helper refuses a taken port instead of taking that server for its own', async () => {
    // Runs in a process of its own, so the test sees the exit code and error output that a failed
    // start gives a script.
    const script = `import { startLocalServer } from './scripts/local-server.mjs'; await startLocalServer({ port: ${other.port} });`;
    const result = await new Promise<{ code: number | null; stderr: string }>((resolve) => {
      // A child ended by a signal has no exit code and counts as 1.
      const child = execFile(process.execPath, ['--input-type=module', '-e', script], { cwd: root }, (error, _stdout, stderr) =>
        resolve({ code: error ? (child.exitCode ?? 1) : 0, stderr }),
      );
    });
    expect(result.code).not.toBe(0);
    expect(result.stderr).toContain(`Port ${other.port} already answers`);
  });
});
