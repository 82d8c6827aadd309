// Starts the local school platform from its settings file, with environment
// overrides for the ports and the data folder, and prints where it listens.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_PORTS, type PlatformPorts } from './contract.js';
import { DEFAULT_DATA_DIR, DEFAULT_SETTINGS, startPlatform } from './platform.js';
import { createRealServices, realtimeAccess } from './services-real.js';
import { describeTokenPolicy } from './realtime/auth-token.js';
import type { PlatformSettings } from './rest/context.js';
import { DEMO_CPF, DEMO_EMAIL, DEMO_EMAIL_2 } from './seed/people.js';

type SettingsFile = Partial<PlatformSettings> & { host?: string; ports?: Partial<PlatformPorts> };

const here = dirname(fileURLToPath(import.meta.url));

function port(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} must be a port number`);
  return n;
}

async function main(): Promise<void> {
  const file = JSON.parse(readFileSync(join(here, '..', 'settings', 'local.json'), 'utf8')) as SettingsFile;
  const { host, ports: filePorts, ...settings } = file;
  const ports = { ...DEFAULT_PORTS, ...filePorts };
  const httpPort = port('KOVRA_HTTP_PORT', ports.http);
  const chosen: PlatformPorts = { http: httpPort, database: port('KOVRA_DB_PORT', ports.database), auth: port('KOVRA_AUTH_PORT', ports.auth) };
  // With the HTTP port moved by the environment, links name the address actually bound.
  const publicOrigin = process.env.KOVRA_HTTP_PORT ? '' : (settings.publicOrigin ?? DEFAULT_SETTINGS.publicOrigin);

  const start = () =>
    startPlatform({
      host: host ?? '127.0.0.1',
      ports: chosen,
      dataDir: process.env.KOVRA_DATA_DIR ? resolve(process.env.KOVRA_DATA_DIR) : DEFAULT_DATA_DIR,
      settings: { ...settings, publicOrigin },
      localMode: settings.localMode ?? true,
      services: createRealServices,
      onRestart: () => void restart(),
    });
  let platform = await start();
  // The test operation /__ops/restart: the same process closes everything and
  // starts again on the same ports, so that whoever started it still owns it.
  let restarting: Promise<void> | undefined;
  const restart = () =>
    (restarting ??= (async () => {
      try {
        await platform.close();
        platform = await start();
        console.log('Plataforma reiniciada.');
      } catch (err) {
        console.error(`A plataforma não pôde reiniciar: ${(err as Error).message}`);
        process.exit(1);
      } finally {
        restarting = undefined;
      }
    })());

  console.log(`Plataforma escolar local em ${platform.url}`);
  console.log(`  REST:       ${platform.url}/api/v3`);
  console.log(`  Operações:  ${platform.url}/__ops`);
  console.log(`  Portas:     http ${platform.ports.http}, banco em tempo real ${platform.ports.database}, autenticação ${platform.ports.auth}`);
  const access = realtimeAccess({ settings: platform.settings, isUserDisabled: () => false });
  console.log(`  Banco em tempo real: ${describeTokenPolicy(access.tokenPolicy, access.adminCredential === undefined ? 'owner' : (access.adminCredential ?? undefined))}`);
  console.log(`Acesso de demonstração: ${DEMO_EMAIL} (CPF ${DEMO_CPF}) ou ${DEMO_EMAIL_2}, senha ${platform.settings.demoPassword}`);
  // For programs that start the platform: one line of JSON with the bound ports, whatever the texts above say.
  console.log(`KOVRA_PLATFORM_READY ${JSON.stringify({ http: platform.ports.http, database: platform.ports.database, auth: platform.ports.auth })}`);

  const stop = () => {
    platform.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(`A plataforma não pôde iniciar: ${(err as Error).message}`);
  process.exit(1);
});
