// Sign-in, sign-out, password recovery and change, the version check, the
// notification preference and the children-and-modules request.
import type { FastifyInstance } from 'fastify';
import { transaction } from '../db/database.js';
import { hashPassword, hashToken, newToken, verifyPassword } from '../db/passwords.js';
import { ok, Refusal, refuse, TEXTS } from './envelope.js';
import { decodeLatin1Base64, jsonObject, readFields } from './forms.js';
import { header, sessionParent } from './guards.js';
import { createThrottle, RECOVERY_LIMITS, SIGN_IN_LIMITS } from './throttle.js';
import type { PlatformContext } from './context.js';

/**
 * Answers the app's account requests over HTTP, from a first login to a password change. Handlers
 * check the shape and length of their input first, refuse with a message for the user, and only
 * then touch the repository. Sign-in and recovery share one pair of attempt throttles kept on the
 * context. Sign-in stores the hash of a fresh token and hands the token itself to the client; a
 * password change hashes the token it is sent to find that same session again. Slow awaited work,
 * such as hashing, is finished before a transaction opens, because the transaction callbacks are
 * synchronous.
 */
const MAX_FIELD = 255;

/**
 * An overlong string is dropped, not cut, so callers treat it like a missing field. An empty
 * string passes through as it is.
 */
const text = (value: unknown, max = MAX_FIELD): string | undefined =>
  typeof value === 'string' && value.length <= max ? value : undefined;

/** The rules that the password screen shows; the server holds a new password to the same. */
export function passwordProblems(password: string): string[] {
  // An empty list means the password is accepted. Letters are ASCII only, and length counts code
  // points, so an emoji made of one surrogate pair counts once. "abc" collects three problems: no
  // capital, no number, too short.
  const problems: string[] = [];
  if (!/[A-Za-z]/.test(password)) problems.push('ao menos uma letra');
  if (!/[A-Z]/.test(password)) problems.push('ao menos uma letra maiúscula');
  if (!/[0-9]/.test(password)) problems.push('ao menos um número');
  if ([...password].length < 8) problems.push('no mínimo 8 caracteres');
  if (/[\s\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]/.test(password)) problems.push('não conter espaços');
  return problems;
}

/** Compares "2.1.00"-style versions segment by segment; undefined when one is not a version. */
export function compareVersions(a: string, b: string): number | undefined {
  // Segments compare as numbers and missing ones count as 0: "2.10" is above "2.9", and "2.1"
  // equals "2.1.00". An empty string or a suffix such as "2.1-beta" gives undefined.
  const pa = a.split('.');
  const pb = b.split('.');
  if (![...pa, ...pb].every((p) => /^\d{1,6}$/.test(p))) return undefined;
  for (let i = 0; i < Math.max(pa.length, pb.length); i += 1) {
    const d = Number(pa[i] ?? 0) - Number(pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

function maskEmail(email: string): string {
  const [user = '', domain = ''] = email.split('@');
  return `${user.slice(0, 2)}${'*'.repeat(Math.max(user.length - 2, 3))}@${domain}`;
}

/**
 * Holds the promise and not its result, so that unknown logins arriving together share one hashing
 * run.
 */
let dummyHash: Promise<string> | undefined;

export function registerAccountRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  const { repo } = ctx;
  // Reuses throttles already on the context, so attempt counts are shared by whoever holds the
  // same context.
  const throttles = (ctx.throttles ??= { signIn: createThrottle(SIGN_IN_LIMITS), recovery: createThrottle(RECOVERY_LIMITS) });
  const tooMany = (): never => {
    throw new Refusal(TEXTS.tooManyAttempts, 429);
  };

  app.post('/login', async (req) => {
    const body = jsonObject(req);
    const userName = text(body.userName);
    const userPass = text(body.userPass);
    // Trimming only tests for a blank login; the name goes on as typed. Spaces in the password
    // count as characters.
    if (!userName?.trim() || !userPass) return refuse(TEXTS.loginMissing);
    const address = req.socket.remoteAddress ?? '';
    // Once a login or an address has used up its attempts, none is tried, the right password neither.
    if (!throttles.signIn.allows(userName, address)) return tooMany();
    const parent = repo.findParentByLogin(userName);
    // An unknown login still costs one hash, so answers take alike long.
    const valid = parent ? await verifyPassword(userPass, parent.passwordHash) : await verifyPassword(userPass, await (dummyHash ??= hashPassword('-')));
    // The parent is tested as well as the hash: a password of "-" would match the dummy hash, yet
    // there is nobody to sign in. Both failures get the same answer.
    if (!parent || !valid) {
      throttles.signIn.count(userName, address);
      return refuse(TEXTS.badLogin);
    }
    throttles.signIn.forgetLogin(userName);
    // Checked after the password, so only someone who knows it learns that the account is
    // disabled.
    if (parent.disabled) return refuse(TEXTS.userDisabled);

    // Device details are optional: anything but a plain object becomes an empty one, and its
    // fields then fall back to empty strings.
    const info = body.info !== null && typeof body.info === 'object' && !Array.isArray(body.info) ? (body.info as Record<string, unknown>) : {};
    const deviceId = text(info.deviceID, 200)?.trim() ?? '';
    const kids = repo.kidsOf(parent.id).map((k) => k.id);
    let tokenFirebase: string;
    try {
      // Made before anything is stored, so a failure here leaves no session or device row behind.
      tokenFirebase = await ctx.services.auth.createCustomToken(String(parent.id), { kids });
    } catch {
      return refuse('Não foi possível criar a sessão de acesso. Por favor, tente novamente.');
    }
    const tokenAuth = newToken();
    transaction(repo.db, () => {
      repo.createSession(hashToken(tokenAuth), parent.id, deviceId);
      // Without a device id the session is still created, but no device is registered.
      if (deviceId) {
        repo.saveDevice({
          deviceId, parentId: parent.id, notify: parent.allowsNotification,
          pushUserId: text(info.oneSignalUserID, 200) ?? '', pushToken: text(info.oneSignalPushToken, 500) ?? '',
          platform: text(info.platform, 40) ?? '', model: text(info.device, 120) ?? '',
        });
      }
    });
    return ok({ user: { ...repo.userRecord(parent.id), tokenAuth }, tokenFirebase });
  });

  app.post('/logoff', async (req) => {
    const deviceId = text(jsonObject(req).deviceID, 200)?.trim();
    if (!deviceId) return refuse('Dispositivo não informado.');
    // The device leaves: its push registration and every session signed in on it.
    transaction(repo.db, () => {
      repo.forgetDevice(deviceId);
      repo.revokeDeviceSessions(deviceId);
    });
    return ok({}, 'Até logo!');
  });

  // Sent before any sign-in (and with a stale session token after sign-out), so no session is asked for.
  app.post('/recoverPassword', async (req) => {
    const encoded = readFields(req).text('email');
    // The length is checked before decoding, so oversized input is never decoded.
    const login = encoded === undefined || encoded.length > 1000 ? undefined : decodeLatin1Base64(encoded);
    if (!login?.trim()) return refuse('Informe um e-mail ou CPF válido.');
    const address = req.socket.remoteAddress ?? '';
    if (!throttles.recovery.allows(login, address)) return tooMany();
    // Every request counts: each one found sends a message, each one not found tells whether a login exists.
    throttles.recovery.count(login, address);
    const parent = repo.findParentByLogin(login);
    if (!parent) return refuse('Não encontramos nenhum cadastro com este e-mail ou CPF.');
    transaction(repo.db, () => repo.addRecovery(parent.id));
    return ok({}, `Enviamos para ${maskEmail(parent.email)} as instruções para criar uma nova senha.`);
  });

  // Asked on every return to the foreground, signed in or not.
  app.get<{ Params: { version: string } }>('/checkVersion/:version', async (req) => {
    const current = ctx.settings.currentAppVersion;
    // The configured version must itself be dotted digits, or every client is refused here.
    // "2.0.9" against "2.1.00" gives -1 and is told to update; an equal or newer app passes.
    const order = compareVersions(req.params.version, current);
    if (order === undefined) return refuse('Versão do aplicativo inválida. Por favor, atualize o aplicativo.');
    if (order < 0) {
      return refuse(`Uma nova versão do Agenda Kovra (${current}) está disponível. Atualize o aplicativo para continuar recebendo todas as novidades da escola.`);
    }
    return ok({ current });
  });

  app.post('/allowNotifications', async (req) => {
    const parentId = sessionParent(ctx, req);
    const body = jsonObject(req);
    // Only a real boolean is taken; the string "true" is refused.
    if (typeof body.enabled !== 'boolean') return refuse('Informe se deseja receber notificações.');
    const enabled = body.enabled;
    const deviceId = text(body.deviceID, 200)?.trim() ?? '';
    transaction(repo.db, () => {
      repo.setAllowsNotification(parentId, enabled);
      if (deviceId) {
        repo.saveDevice({
          deviceId, parentId, notify: enabled,
          pushUserId: text(body.oneSignalUserID, 200) ?? '', pushToken: text(body.oneSignalPushToken, 500) ?? '',
          platform: text(body.platform, 40) ?? '', model: text(body.device, 120) ?? '',
        });
      }
    });
    return ok({ allowsNotification: enabled }, enabled ? 'Notificações ativadas.' : 'Notificações desativadas.');
  });

  app.get('/updateModulesKids', async (req) => {
    const parentId = sessionParent(ctx, req);
    return ok({ kids: repo.kidsMap(parentId) });
  });

  app.post('/changePassword', async (req) => {
    const parentId = sessionParent(ctx, req);
    const fields = readFields(req);
    const actual = fields.text('pasActual');
    const encoded = fields.text('pasNew');
    if (!actual || !encoded) return refuse('Informe a senha atual e a nova senha.');
    // The current password arrives as plain text and the new one as Base64, hence the two limits.
    if (actual.length > MAX_FIELD || encoded.length > 1000) return refuse('Senha muito longa.');
    const parent = repo.getParent(parentId)!;
    if (!(await verifyPassword(actual, parent.passwordHash))) return refuse('A senha atual está incorreta.');
    const next = decodeLatin1Base64(encoded);
    if (next === undefined) return refuse('Não foi possível ler a nova senha. Por favor, tente novamente.');
    // 1000 Base64 characters can decode to 750, so the length is checked again. A password above
    // this limit could be saved but never used, since sign-in drops longer ones.
    if (next.length > MAX_FIELD) return refuse('Senha muito longa.');
    const problems = passwordProblems(next);
    if (problems.length > 0) return refuse(`A nova senha deve ter ${problems.join(', ')}.`);
    const hash = await hashPassword(next);
    // The new password ends every other session of the parent; this one goes on.
    const current = hashToken(header(req, 'tokenauth')!.trim());
    transaction(repo.db, () => {
      repo.setPasswordHash(parentId, hash);
      repo.revokeOtherSessions(parentId, current);
    });
    return ok({}, 'Senha alterada com sucesso!');
  });
}
