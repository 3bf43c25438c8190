/*
 * Runs the built server as a child process for browser tests, on a port the system picks and with
 * its data in a fresh temporary directory. Starting resolves once the server prints its address,
 * and the instance then holds the process, the address and the directory. Admin commands run as
 * separate processes against the same database, so settings can change while the server runs.
 * Stopping ends the process first and then deletes the directory.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const MAIN = join(ROOT, 'server', 'dist', 'main.js');
const ADMIN = join(ROOT, 'server', 'dist', 'admin', 'index.js');
const APP_DIR = join(ROOT, 'app', 'dist');

/** The real server, as `npm start` runs it, with a database of its own. */
export class VeloraServer {
  private constructor(
    private readonly child: ChildProcess,
    readonly url: string,
    private readonly dataDir: string,
    private readonly output: string[],
  ) {}

  static async start(): Promise<VeloraServer> {
    const dataDir = mkdtempSync(join(tmpdir(), 'velora-e2e-'));
    const output: string[] = [];
    const child = spawn(process.execPath, [MAIN], {
      cwd: ROOT,
      env: {
        ...process.env,
        ...VeloraServer.env(dataDir),
        PORT: '0',
        HOST: '127.0.0.1',
        VELORA_APP_DIR: APP_DIR,
        // Journeys sign up many guests a minute from 127.0.0.1.
        VELORA_RATE_SIGN_UP: '1200',
        VELORA_IDP_SIGNUPS: '0',
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Port 0 leaves the choice of port to the system, so the printed address is the only way to
    // learn it. The promise settles once: whichever comes first of address, 20-second timeout or
    // early exit decides.
    const url = await new Promise<string>((resolveUrl, reject) => {
      const timer = setTimeout(() => reject(new Error(`server did not start: ${output.join('')}`)), 20_000);
      child.stdout!.on('data', (chunk) => {
        output.push(String(chunk));
        // The search runs over all output so far, because one chunk may end before the phrase is
        // complete.
        const m = /running at (http:\/\/\S+)/.exec(output.join(''));
        if (m) {
          clearTimeout(timer);
          resolveUrl(m[1]!);
        }
      });
      child.stderr!.on('data', (chunk) => output.push(String(chunk)));
      child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${output.join('')}`)));
    });
    return new VeloraServer(child, url, dataDir, output);
  }

  /**
   * Shared by the server and the admin command, so both open the same database file.
   */
  private static env(dataDir: string) {
    return { VELORA_DATA_DIR: dataDir, DATABASE_URL: `sqlite:${join(dataDir, 'velora.db')}` };
  }

  /** This server's database, for what no request does (e.g. moving a conversation's clock). */
  get databaseUrl(): string {
    return VeloraServer.env(this.dataDir).DATABASE_URL;
  }

  /** Runs the operator's command against this server's database. */
  admin(...args: string[]): string {
    const r = spawnSync(process.execPath, [ADMIN, ...args], {
      cwd: ROOT,
      env: { ...process.env, ...VeloraServer.env(this.dataDir) },
      encoding: 'utf8',
    });
    // A process ended by a signal has status null, which counts as a failure here too.
    if (r.status !== 0) throw new Error(`admin ${args.join(' ')} failed: ${r.stdout}${r.stderr}`);
    return r.stdout;
  }

  setConfig(members: Record<string, string | number | boolean>): void {
    // For example, { link2: 100, link3: 5 } runs "config set link2=100 link3=5".
    this.admin('config', 'set', ...Object.entries(members).map(([k, v]) => `${k}=${v}`));
  }

  async stop(): Promise<void> {
    if (this.child.exitCode === null) {
      // The listener is attached before the signal goes out, so the exit can't be missed.
      const exited = new Promise((r) => this.child.once('exit', r));
      this.child.kill('SIGTERM');
      await exited;
    }
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}
