import { createService } from './app';
import { DEMO_ACCOUNTS } from './areas/people';
import { listen, ListenError } from './core/listen';

const port = Number(process.env.PORT ?? 8080);
const hostname = process.env.HOST ?? '127.0.0.1';
const dbPath = process.env.PELORA_DB ?? 'var/pelora.db';
const testControl = process.env.PELORA_TEST_CONTROL === '1';
// The command to start it again with another port: the npm script that ran this one.
const script = process.env.npm_lifecycle_event;
const command = script === 'serve' ? 'npm run serve' : 'npm start';
const service = createService({ dbPath, testControl, distDir: process.env.PELORA_DIST ?? 'dist' });

listen(service.app.fetch, { port, hostname, command }).then(
  ({ server, address: info }) => {
    // A client that sends its request slowly holds a connection only so long.
    const http = server as unknown as { headersTimeout: number; requestTimeout: number };
    http.headersTimeout = 15_000;
    http.requestTimeout = 30_000;

    // A loopback address is printed as localhost: WebAuthn (the payslips' device lock) refuses
    // IP-address origins, so the app must be opened by name.
    const loopback = info.address === '::' || info.address === '::1' || info.address.startsWith('127.') || info.address === '0.0.0.0';
    const address = `http://${loopback ? 'localhost' : info.address}:${info.port}/`;
    const lines = [
      `Pelora Mobile is running at ${address}`,
      `  database: ${dbPath}${testControl ? '   (test control on: /_control)' : ''}`,
      '  demo accounts (company code / user / password):',
      ...DEMO_ACCOUNTS.map((a) => `    ${a.company.padEnd(9)} ${a.username.padEnd(5)} ${a.password.padEnd(10)} ${a.note}`),
    ];
    process.stdout.write(lines.join('\n') + '\n');

    const stop = () => {
      server.close();
      service.close();
      process.exit(0);
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  },
  (error: unknown) => {
    if (!(error instanceof ListenError)) throw error;
    service.close();
    process.stderr.write(error.message + '\n');
    process.exit(1);
  },
);
