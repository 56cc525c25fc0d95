import { type ChildProcess, spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { repoRoot } from './paths.ts';
import { startSite } from './site.ts';

export interface Backend {
  /** The backend itself, for the bench's own requests. */
  url: string;
  /** What the browser opens: the HTTPS site in front of the backend, or the backend itself. */
  site: string;
  stop(): Promise<void>;
}

export interface BackendOptions {
  /** The backend's port; with `site`, the site's, the backend taking any free one. */
  port: number;
  /** Serve the build to the browser as a deployment does (lib/site.ts). */
  site?: boolean;
  dataDir: string;
  appDir?: string;
  sampleDir?: string;
}

/**
 * Starts the development backend by its own binary (node, not npm or npx), so the process
 * that is stopped afterwards is the server itself. Resolves once it prints its address.
 */
export async function startBackend(options: BackendOptions): Promise<Backend> {
  const backend = await startProcess({ ...options, port: options.site ? 0 : options.port });
  if (!options.site) return backend;
  try {
    const site = await startSite(backend.url, options.port);
    return {
      url: backend.url,
      site: site.url,
      stop: async () => {
        await site.stop();
        await backend.stop();
      },
    };
  } catch (error) {
    await backend.stop();
    throw error;
  }
}

function startProcess(options: BackendOptions): Promise<Backend> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(options.port),
    HOST: '127.0.0.1',
    DATA_DIR: options.dataDir,
  };
  delete env['TALVENOR_FAULTS'];
  if (options.appDir) env['APP_DIR'] = options.appDir;
  if (options.sampleDir) env['SAMPLE_DIR'] = options.sampleDir;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: repoRoot,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const read = (chunk: Buffer): void => {
      output += chunk.toString();
      const match = /backend at (http:\/\/[^\s/]+)\//.exec(output);
      if (match) resolve({ url: match[1], site: match[1], stop: () => stop(child) });
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) =>
      reject(new Error(`the backend exited (${code}) before listening:\n${output}`)),
    );
  });
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/**
 * Fetches every file of the served build once, compressed as a browser asks for it. The backend
 * compresses a file on its first request and keeps the result; without this, the first measured
 * load (and the service worker's prefetch) would wait for brotli instead of the network.
 */
export async function warmUp(base: string, appDir: string): Promise<number> {
  const files: string[] = [];
  const walk = (dir: string, prefix: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.isDirectory()) walk(join(dir, entry.name), `${prefix}${entry.name}/`);
      else files.push(`${prefix}${entry.name}`);
    }
  };
  walk(appDir, '/');
  for (const file of files) {
    const response = await fetch(base + file, {
      headers: { 'accept-encoding': 'gzip, deflate, br, zstd' },
    });
    await response.arrayBuffer();
  }
  return files.length;
}
