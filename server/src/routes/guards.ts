import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/schema.ts';
import { findByAccessToken, wasAccessTokenIssued, type AccessTokenOwner } from '../repositories/sessions.ts';
import { sameText } from '../services/secrets.ts';
import type { Tokens } from '../services/auth.ts';
import type { StoreRef } from '../services/movements.ts';
import { forbidden, unauthorized } from '../http/errors.ts';

export type Caller = {
  sessionId: number;
  scope: string;
  cashierId: number;
  /** accountId: the balance account of the store, of the partner. */
  store: { id: number; name: string; partnerId: number; accountId: number };
  partner: { id: number; name: string; accountId: number };
};

declare module 'fastify' {
  interface FastifyRequest {
    caller: Caller | null;
  }
}

/** Reads the session behind a token's hash at a time, with whatever else the caller reads with it. */
type OwnerRead = (tokenHash: string, now: string) => Promise<AccessTokenOwner | undefined>;

type Authorization = { kind: 'basic' | 'bearer'; value: string } | null;

function readAuthorization(request: FastifyRequest): Authorization {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^(Basic|Bearer)\s+(\S+)\s*$/i.exec(header);
  if (!match) return null;
  return { kind: match[1].toLowerCase() as 'basic' | 'bearer', value: match[2] };
}

export type Guards = ReturnType<typeof createGuards>;

/** Lets a signed-in cashier's request through; with pinChecked, only once the session's PIN step is done. */
function admit(request: FastifyRequest, caller: Caller | null, pinChecked: boolean): void {
  if (!caller) throw unauthorized();
  if (pinChecked && caller.scope !== 'full') throw forbidden('Silakan masukkan PIN terlebih dahulu');
  request.caller = caller;
}

export function createGuards(db: Db, tokens: Tokens, basicCredential: string) {
  const findOwner: OwnerRead = (hash, now) => findByAccessToken(db, hash, now);
  const isClient = (auth: Authorization) => auth?.kind === 'basic' && sameText(auth.value, basicCredential);

  async function callerOf(auth: Authorization, read: OwnerRead = findOwner): Promise<Caller | null> {
    if (auth?.kind !== 'bearer' || auth.value.length > 200) return null;
    const row = await read(tokens.hash(auth.value), new Date().toISOString());
    if (!row) return null;
    return {
      sessionId: row.session_id,
      scope: row.scope,
      cashierId: row.cashier_id,
      store: {
        id: row.store_id,
        name: row.store_name,
        partnerId: row.partner_id,
        accountId: row.store_account_id,
      },
      partner: { id: row.partner_id, name: row.partner_name, accountId: row.partner_account_id },
    };
  }

  return {
    /** Login calls and renewal: the app's client credential (or, for login calls, a live session of the app). */
    client: (options: { allowBearer: boolean }) => async (request: FastifyRequest, _reply: FastifyReply) => {
      const auth = readAuthorization(request);
      if (isClient(auth)) return;
      if (options.allowBearer) {
        request.caller = await callerOf(auth);
        if (request.caller) return;
        // The app sends the token of an abandoned e-mail sign-in instead of Basic, and that token may
        // have expired since. A token this service issued still shows the call comes from the app;
        // the login call itself proves who the cashier is.
        if (
          auth?.kind === 'bearer' &&
          auth.value.length <= 200 &&
          (await wasAccessTokenIssued(db, tokens.hash(auth.value)))
        ) {
          request.caller = null;
          return;
        }
      }
      throw unauthorized();
    },
    /**
     * A signed-in cashier. With pinChecked, a session opened by password alone
     * (the PIN step not yet done) is refused.
     */
    cashier: (options: { pinChecked: boolean }) => async (request: FastifyRequest, _reply: FastifyReply) => {
      admit(request, await callerOf(readAuthorization(request)), options.pinChecked);
    },
    /**
     * A signed-in cashier with the PIN step done, as `cashier({ pinChecked: true })`, whose session is
     * read by `read` (given the token's hash and the time) in one query with what the route reads first.
     */
    cashierWith:
      (
        read: (
          request: FastifyRequest,
          tokenHash: string,
          now: string,
        ) => Promise<AccessTokenOwner | undefined>,
      ) =>
      async (request: FastifyRequest, _reply: FastifyReply) => {
        const caller = await callerOf(readAuthorization(request), (hash, now) => read(request, hash, now));
        admit(request, caller, true);
      },
    /** The profile: a cashier, or the app's client credential alone, which gets no profile. */
    cashierOrClient: async (request: FastifyRequest, _reply: FastifyReply) => {
      const auth = readAuthorization(request);
      if (isClient(auth)) {
        request.caller = null;
        return;
      }
      const caller = await callerOf(auth);
      if (!caller) throw unauthorized();
      request.caller = caller;
    },
  };
}

/** The caller's store as a movement names it, with the balance accounts the session already knows. */
export const storeOf = (caller: Caller): StoreRef => ({
  id: caller.store.id,
  partnerId: caller.partner.id,
  accountId: caller.store.accountId,
  partnerAccountId: caller.partner.accountId,
});

export function callerOf(request: FastifyRequest): Caller {
  if (!request.caller) throw unauthorized();
  return request.caller;
}
