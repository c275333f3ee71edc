import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AppContext } from './context.ts';
import { callerOf } from './guards.ts';
import { AppError, badRequest, conflict, forbidden, notFound, unauthorized } from '../http/errors.ts';
import { answers, type ZodTypeProvider } from '../http/schemas.ts';
import { pinField, textField } from '../http/validation.ts';
import {
  findCashierByEmail,
  findCashierById,
  findCashierByPhone,
  setFirstPin,
  type CashierRow,
} from '../repositories/cashiers.ts';
import { upgradeSession, type SessionScope } from '../repositories/sessions.ts';
import {
  AUTH_MESSAGES,
  checkSecretWithLockout,
  signedInFrom,
  userRecord,
  type TokenPair,
} from '../services/auth.ts';
import { hashSecret, isPinSecure, normalizePhone } from '../services/secrets.ts';
import { cashierRecord } from './records.ts';

/**
 * Spaces and hyphens count toward the 8 to 20 characters, a leading plus does not: "+62
 * 812-3456-7890" has 16 after the plus and passes.
 */
const phoneField = textField('Nomor HP', 20).refine(
  (text) => /^\+?[\d\s-]{8,20}$/.test(text),
  'Nomor HP tidak valid',
);
const regionField = textField('Kode negara', 2).refine(
  (code) => code.toUpperCase() === 'ID',
  'Nomor HP harus nomor Indonesia',
);

/**
 * A strict object refuses unknown keys, so the two unused texts must be declared or the phone
 * form's body would fail.
 */
const checkUserBody = z.strictObject({
  phoneNumber: phoneField,
  regionCode: regionField,
  // The phone form sends the e-mail form's texts along; they are not used.
  email: z.string().max(254).optional(),
  password: z.string().max(200).optional(),
});

const loginBody = z.strictObject({
  email: textField('Email', 254).refine(
    (text) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text),
    'Email tidak valid',
  ),
  password: textField('Password', 200),
});

const phonePinBody = z.strictObject({
  pin: pinField('PIN'),
  phoneNumber: phoneField,
  regionCode: regionField,
});
const pinBody = z.strictObject({ pin: pinField('PIN') });
/**
 * Null passes parsing so that the handler can answer it as unauthorized; a missing key or an
 * overlong text fails here instead.
 */
const refreshBody = z.strictObject({
  refreshToken: z
    .string({ error: 'Refresh token tidak valid' })
    .max(200, 'Refresh token tidak valid')
    .nullable(),
});

const tokenPair = z.object({ accessToken: z.string(), refreshToken: z.string() });
/** The login-type answer: the cashier and the tokens, at the top level and under `data`. */
const loginTypeAnswer = z.object({
  user: cashierRecord,
  token: tokenPair,
  data: z.object({ user: cashierRecord, token: tokenPair }),
});
const checkUserAnswer = z.object({ data: z.object({ isRegistered: z.boolean(), hasPin: z.boolean() }) });
const userAnswer = z.object({ data: z.object({ user: cashierRecord }) });

const NOT_REGISTERED = 'Nomor HP belum terdaftar';

/**
 * Called after the secret check in both logins, so only someone who knew the password or PIN
 * learns that the account is inactive.
 */
function requireActive(cashier: CashierRow): void {
  if (cashier.status !== 'active') throw forbidden(AUTH_MESSAGES.inactive);
}

/** The login-type answer: the cashier and the tokens, at the top level and under `data`. */
function loginAnswer(cashier: CashierRow, token: TokenPair) {
  const user = userRecord(cashier);
  return { user, token, data: { user, token } };
}

/** What a sign-in checks: the cashier it names (undefined: nobody has it), the secret and the session it opens. */
type SignInCheck = {
  cashier: CashierRow | undefined;
  /** The cashier's stored hash of the secret. */
  hash: string | undefined;
  secret: string;
  wrongMessage: string;
  /** `password`: may only check or set the PIN; `full`: a cashier signed in on this device. */
  scope: SessionScope;
};

/** The header in which the app sends its device key on sign-in calls. */
export const DEVICE_KEY_HEADER = 'x-device-key';
const DEVICE_KEY_PATTERN = /^[A-Za-z0-9_-]{22,128}$/;

/** The app's device key, null without the header; a malformed one is refused. */
function deviceKeyOf(request: FastifyRequest): string | null {
  const value = request.headers[DEVICE_KEY_HEADER];
  if (value === undefined) return null;
  if (typeof value !== 'string' || !DEVICE_KEY_PATTERN.test(value))
    throw badRequest('Kunci perangkat tidak valid');
  return value;
}

export function registerUserRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, tokens, guards, config } = ctx;
  /** A sign-in's guess: from the client's address, and its device when the app names it. */
  const guessFrom = (request: FastifyRequest) => ({
    guesser: { address: request.ip, deviceKey: deviceKeyOf(request) },
    strangerDelayMs: config.guessDelayMs,
    log: request.log,
  });
  /**
   * The end of both sign-ins, in an order that matters. The secret is judged first, so that a guesser
   * learns nothing of the account, not even that it is inactive, and every guess is counted (an unknown
   * address is judged like a known one, so neither the answer nor its time tells which exist). An
   * inactive account is refused next, before a full sign-in remembers its device, so a refused cashier
   * never makes a known device whose guesses escape the stranger limits. The session opens last.
   */
  const signIn = async (request: FastifyRequest, check: SignInCheck) => {
    const { cashier, hash, secret, wrongMessage, scope } = check;
    await checkSecretWithLockout(db, {
      ...guessFrom(request),
      target: cashier && hash ? { table: 'cashiers', id: cashier.id, hash } : null,
      secret,
      wrongMessage,
    });
    if (!cashier) throw badRequest(wrongMessage);
    requireActive(cashier);
    if (scope === 'full') await signedInFrom(db, cashier.id, deviceKeyOf(request));
    return loginAnswer(cashier, await tokens.startSession(cashier.id, scope));
  };
  const routes = app.withTypeProvider<ZodTypeProvider>();
  const loginClient = guards.client({ allowBearer: true });

  routes.post(
    '/v1/cashier_user/user/check_user',
    { preValidation: loginClient, schema: { body: checkUserBody, response: answers(checkUserAnswer) } },
    async (request) => {
      const { body } = request;
      const cashier = await findCashierByPhone(db, normalizePhone(body.phoneNumber));
      return { data: { isRegistered: cashier !== undefined, hasPin: cashier?.pin_hash != null } };
    },
  );

  routes.post(
    '/v1/cashier_user/user/login',
    { preValidation: loginClient, schema: { body: loginBody, response: answers(loginTypeAnswer) } },
    async (request) => {
      const { body } = request;
      const cashier = await findCashierByEmail(db, body.email.trim());
      // The password opens a session that may only check or set the PIN until the PIN is checked.
      return signIn(request, {
        cashier,
        hash: cashier?.password_hash,
        secret: body.password,
        wrongMessage: AUTH_MESSAGES.wrongPassword,
        scope: 'password',
      });
    },
  );

  routes.post(
    '/v1/cashier_user/user/check_phone_number_pin_login',
    { preValidation: loginClient, schema: { body: phonePinBody, response: answers(loginTypeAnswer) } },
    async (request) => {
      const { body } = request;
      const cashier = await findCashierByPhone(db, normalizePhone(body.phoneNumber));
      if (!cashier) throw notFound(NOT_REGISTERED);
      if (!cashier.pin_hash)
        throw badRequest(
          'Anda belum membuat PIN Kivo POS, Silahkan Login menggunakan Email untuk membuat PIN',
        );
      return signIn(request, {
        cashier,
        hash: cashier.pin_hash,
        secret: body.pin,
        wrongMessage: AUTH_MESSAGES.wrongPin,
        scope: 'full',
      });
    },
  );

  routes.post(
    '/v1/cashier_user/user/check-pin',
    {
      preValidation: guards.cashier({ pinChecked: false }),
      schema: { body: pinBody, response: answers(userAnswer) },
    },
    async (request) => {
      const caller = callerOf(request);
      const { body } = request;
      const cashier = await findCashierById(db, caller.cashierId);
      if (!cashier) throw unauthorized();
      if (!cashier.pin_hash) throw badRequest('PIN belum dibuat. Silakan atur PIN terlebih dahulu');
      await checkSecretWithLockout(db, {
        ...guessFrom(request),
        target: { table: 'cashiers', id: cashier.id, hash: cashier.pin_hash },
        secret: body.pin,
        wrongMessage: AUTH_MESSAGES.wrongPin,
      });
      await signedInFrom(db, cashier.id, deviceKeyOf(request));
      await upgradeSession(db, caller.sessionId);
      return { data: { user: userRecord(cashier) } };
    },
  );

  routes.post(
    '/v1/cashier_user/user/set-pin',
    {
      preValidation: guards.cashier({ pinChecked: false }),
      schema: { body: pinBody, response: answers(userAnswer) },
    },
    async (request) => {
      const caller = callerOf(request);
      const { body } = request;
      // Only a first PIN: changing an existing one would let a password alone replace the PIN.
      const stored = await setFirstPin(
        db,
        caller.cashierId,
        await hashSecret(body.pin),
        isPinSecure(body.pin),
      );
      if (!stored) throw conflict('PIN sudah dibuat. Silakan masuk dengan PIN Anda');
      await upgradeSession(db, caller.sessionId);
      const cashier = await findCashierById(db, caller.cashierId);
      if (!cashier) throw unauthorized();
      return { data: { user: userRecord(cashier) } };
    },
  );

  routes.post(
    '/v1/cashier_user/user/refresh',
    {
      preValidation: guards.client({ allowBearer: false }),
      schema: { body: refreshBody, response: answers(loginTypeAnswer) },
    },
    async (request) => {
      const { body } = request;
      if (!body.refreshToken) throw unauthorized();
      const { cashierId, tokens: token } = await tokens.renew(body.refreshToken);
      const cashier = await findCashierById(db, cashierId);
      if (!cashier || cashier.status !== 'active') throw new AppError(401, 'Unauthorized');
      return loginAnswer(cashier, token);
    },
  );
}
