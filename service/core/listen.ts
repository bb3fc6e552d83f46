import type { AddressInfo } from 'node:net';
import { serve, type ServerType } from '@hono/node-server';

type Fetch = Parameters<typeof serve>[0]['fetch'];

export interface ListenOptions {
  port: number;
  hostname: string;
  /** The command that started the service, named in the advice on another port ("npm start"). */
  command: string;
}

/** The service could not listen: its message says why and what to do, in the words of the one who started it. */
export class ListenError extends Error {}

/** What to tell the one who started the service when its server could not listen. */
export function listenProblem(error: unknown, { port, hostname, command }: ListenOptions): string {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  const another = port > 0 && port < 65535 ? port + 1 : 8080;
  if (code === 'EADDRINUSE') {
    return (
      `Port ${port} is already in use on ${hostname}: another program (perhaps another Pelora Mobile) is listening there.\n` +
      `Stop it, or choose another port with PORT, for example: PORT=${another} ${command}`
    );
  }
  if (code === 'EACCES') return `Port ${port} may not be used by this user on ${hostname}. Choose another port with PORT, for example: PORT=8080 ${command}`;
  if (code === 'ERR_SOCKET_BAD_PORT') return `PORT must be a whole number from 0 to 65535. Choose a port with PORT, for example: PORT=8080 ${command}`;
  return `The service could not listen on ${hostname}:${port}: ${error instanceof Error ? error.message : String(error)}`;
}

/**
 * Serves `fetch` on the port and address given; resolves once it listens, or rejects with a
 * ListenError that says which port could not be taken and how to choose another.
 */
export function listen(fetch: Fetch, options: ListenOptions): Promise<{ server: ServerType; address: AddressInfo }> {
  return new Promise((resolve, reject) => {
    const failed = (error: unknown) => reject(new ListenError(listenProblem(error, options)));
    try {
      const server = serve({ fetch, port: options.port, hostname: options.hostname }, (address) => {
        server.off('error', failed);
        resolve({ server, address });
      });
      server.once('error', failed);
    } catch (error) {
      failed(error);
    }
  });
}
