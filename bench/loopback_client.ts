/**
 * A form POST to the stand-in's host gateway from a chosen loopback source address (Linux lets a
 * socket bind any 127.x.y.z), so each simulated client has an address of its own as the service
 * sees it. Only loopback addresses are accepted, as source and as destination.
 */
import { Agent, request } from 'node:http';

export interface Answer {
  ms: number;
  status: number;
  /** The envelope's "error" (undefined when the body is not one). */
  error: unknown;
  /** The envelope's "data". */
  data?: unknown;
}

const agents = new Map<string, Agent>();

/** One keep-alive agent per source address, at most `sockets` connections each. */
function agentFor(localAddress: string, sockets: number): Agent {
  let agent = agents.get(localAddress);
  if (!agent) {
    agent = new Agent({ keepAlive: true, maxSockets: sockets, localAddress } as ConstructorParameters<typeof Agent>[0]);
    agents.set(localAddress, agent);
  }
  return agent;
}

export function closeAgents(): void {
  for (const agent of agents.values()) agent.destroy();
  agents.clear();
}

export function isLoopback(address: string): boolean {
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address);
}

export function postForm(
  base: string,
  host: string,
  path: string,
  fields: Record<string, string>,
  localAddress: string,
  options: { sockets?: number; timeoutMs?: number } = {},
): Promise<Answer> {
  const url = new URL(`${base}/_host/${host}${path}`);
  if (!isLoopback(url.hostname) || !isLoopback(localAddress)) throw new Error(`only loopback addresses: ${url.hostname} from ${localAddress}`);
  const body = new URLSearchParams(fields).toString();
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: 'POST',
        agent: agentFor(localAddress, options.sockets ?? 10),
        headers: { accept: 'application/json', 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
        timeout: options.timeoutMs ?? 120_000,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          let envelope: { error?: unknown; data?: unknown } = {};
          try {
            envelope = JSON.parse(Buffer.concat(chunks).toString('utf8')) as typeof envelope;
          } catch {
            /* not an envelope */
          }
          resolve({ ms: performance.now() - started, status: res.statusCode ?? 0, error: envelope.error, data: envelope.data });
        });
        res.on('error', reject);
      },
    );
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', reject);
    req.end(body);
  });
}

export const DEMO_HOST = 'demo.pelora.example';
export const ACME_HOST = 'acme.pelora.example';

export function percentile(values: number[], p: number): number {
  if (!values.length) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}
