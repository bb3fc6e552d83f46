/**
 * The stand-in as its own process on loopback (`node --import tsx service/main.ts`, port chosen by
 * the system), so the browser's requests and the sign-in loop meet a server that shares nothing
 * with the bench, and its memory can be read from /proc.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';

export interface StandInProcess {
  base: string;
  pid: number;
  /** Resident and peak resident memory in MB (from /proc; 0 where there is none). */
  memory(): { rssMb: number; peakMb: number };
  post(path: string, body: unknown): Promise<unknown>;
  stop(): Promise<void>;
}

export async function startStandIn(env: Record<string, string>): Promise<StandInProcess> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', PELORA_DB: ':memory:', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /running at (http:\/\/[^/\s]+)\//.exec(out);
      if (match) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`stand-in ended (${code}) before it listened: ${out}`)));
  });
  const pid = child.pid as number;
  return {
    base,
    pid,
    memory() {
      try {
        const status = readFileSync(`/proc/${pid}/status`, 'utf8');
        const kb = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+)`, 'm').exec(status)?.[1] ?? 0);
        return { rssMb: kb('VmRSS') / 1024, peakMb: kb('VmHWM') / 1024 };
      } catch {
        return { rssMb: 0, peakMb: 0 };
      }
    },
    async post(path, body) {
      const response = await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
      return response.json();
    },
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
