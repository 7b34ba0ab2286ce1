import { startBackend } from './app';

const port = Number(process.env['PORT'] ?? '8080');
const host = process.env['HOST'] ?? '127.0.0.1';

startBackend({ port, host }).then(
  (backend) => {
    process.stdout.write(`Verimo backend listening on ${backend.url}\n`);
    const stop = () => void backend.close().then(() => process.exit(0));
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  },
  (error: unknown) => {
    process.stderr.write(`Verimo backend failed to start: ${String(error)}\n`);
    process.exit(1);
  },
);
