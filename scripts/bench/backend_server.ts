// The local backend alone, for the backend benchmark: fresh seeded data (or the database named
// first on the command line), the outbox readable; "anew" second keeps no replies.
import { startBackend } from '../../server/app';

const backend = await startBackend({
  port: 0,
  devMode: true,
  dbPath: process.argv[2] ?? ':memory:',
  otpResendSeconds: 0,
  keepReplies: process.argv[3] !== 'anew',
});
console.log(`listening on ${backend.url}`);
process.on('SIGTERM', () => void backend.close().then(() => process.exit(0)));
