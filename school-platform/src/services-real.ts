// The platform's real services: the realtime database server, the official
// Auth emulator and the push relay mounted on the platform's HTTP server.
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { PlatformServices } from './contract.js';
import type { ServicesContext } from './platform.js';
import { startAuthEmulator } from './auth/index.js';
import { registerPushRelay } from './push/index.js';
import { startRealtimeServer } from './realtime/index.js';
import type { TokenPolicy } from './realtime/auth-token.js';

/**
 * How the realtime database checks its clients. In local mode it accepts
 * the unsigned tokens of the Auth emulator and the admin credential of the
 * local tools; in any other mode only signed, valid tokens of active
 * parents, and no admin credential at all (the platform reaches the
 * database in-process, without one).
 */
export function realtimeAccess(ctx: Pick<ServicesContext, 'settings' | 'isUserDisabled'>): { tokenPolicy: TokenPolicy; adminCredential: string | null | undefined } {
  if (ctx.settings.localMode) return { tokenPolicy: { localMode: true }, adminCredential: undefined };
  return {
    tokenPolicy: { localMode: false, certificates: ctx.settings.realtimeTokenCertificates ?? {}, isDisabled: ctx.isUserDisabled },
    adminCredential: null,
  };
}

const RULES_FILE = join(dirname(fileURLToPath(import.meta.url)), '..', 'database.rules.json');

export async function createRealServices(ctx: ServicesContext): Promise<PlatformServices> {
  const push = registerPushRelay(ctx.http, { dataDir: ctx.dataDir });
  const realtime = await startRealtimeServer({
    host: ctx.host,
    port: ctx.ports.database,
    dataDir: ctx.dataDir,
    rulesFile: RULES_FILE,
    projectId: ctx.projectId,
    ...realtimeAccess(ctx),
  });
  ctx.ports.database = realtime.port;
  try {
    const auth = await startAuthEmulator({ host: ctx.host, port: ctx.ports.auth, projectId: ctx.projectId });
    ctx.ports.auth = auth.port;
    return { realtime, auth, push };
  } catch (err) {
    await realtime.close();
    throw err;
  }
}
