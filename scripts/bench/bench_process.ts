// Starting the embedded server in a child process for a benchmark, and stopping it again.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..', '..');

export interface BenchServer {
  readonly url: string;
  stop(): Promise<void>;
}

/**
 * A server holding a generated document of `orders` orders (and the demo accounts); `staticDir`
 * serves a build; `maxConnections` lifts the server's limits on connections (all of them, and
 * from one address) for benchmarks that hold more open than the defaults let one machine.
 */
export async function startBenchServer(orders: number, staticDir?: string, maxConnections?: number): Promise<BenchServer> {
  // node itself, not tsx's wrapper, which kills a child that is slow to take a signal (before it removes its data folder)
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'scripts', 'bench', 'bench_server.ts'), String(orders), staticDir ?? '', ...(maxConnections ? [String(maxConnections)] : [])],
    { cwd: root, stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let seen = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString('utf8');
      const match = /READY (\S+)/.exec(seen);
      if (match?.[1]) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`the bench server stopped (${code ?? 'signal'}) before it was ready`)));
  });
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
