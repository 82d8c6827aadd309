// Runs a database server in a child process for the crash test: prints its
// port, then serves until it is killed.
import { startRealtimeServer } from '../src/realtime/index.js';

const [dataDir, rulesFile] = process.argv.slice(2);
const server = await startRealtimeServer({ host: '127.0.0.1', port: 0, dataDir, rulesFile, projectId: 'demo-kovra' });
process.stdout.write(`${server.port}\n`);
