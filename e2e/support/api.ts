/*
 * Asks the test server directly over HTTP, apart from the page, so that tests can compare the
 * server's figures with what the app shows. apiSignIn trades a phone number and PIN for an access
 * token, which the two balance readers send as a bearer token. Token and port belong together, and
 * all three functions default to the same server.
 */
import type { APIRequestContext } from '@playwright/test';

import { cashiers } from './app';
import { E2E_PORT } from './ports';
import { apiBase } from './server';

// The demo client credential from config/demo.env (demo-only, public).
const DEMO_BASIC = 'a2l2by1kZW1vOmRlbW8tY2xpZW50LXNlY3JldA==';

/** A cashier session of its own, for reading balances the way the server sees them. */
export async function apiSignIn(
  request: APIRequestContext,
  phoneNumber = cashiers.ani.phone,
  pin = cashiers.ani.pin,
  port = E2E_PORT,
) {
  const answer = await request.post(`${apiBase(port)}/cashier_user/user/check_phone_number_pin_login`, {
    headers: { authorization: `Basic ${DEMO_BASIC}` },
    data: { phoneNumber, regionCode: 'ID', pin },
  });
  // Stops with the status here instead of failing later on a missing token.
  if (!answer.ok()) throw new Error(`API sign-in failed: ${answer.status()}`);
  const body = await answer.json();
  return body.token.accessToken as string;
}

export async function walletBalances(
  request: APIRequestContext,
  token: string,
  cardNo: string,
  port = E2E_PORT,
) {
  const answer = await request.get(`${apiBase(port)}/cashier_user/card/${cardNo}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const body = await answer.json();
  // A card without wallets gives an empty array, so callers that read [0] need a card that has
  // one.
  return (body.data.data.Wallets as { CampaignWallet: { name: string }; balance: number }[]).map((w) => ({
    name: w.CampaignWallet.name,
    balance: Number(w.balance),
  }));
}

export async function storeBalance(request: APIRequestContext, token: string, port = E2E_PORT) {
  const answer = await request.get(`${apiBase(port)}/info?role=VEZUVEV`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return Number((await answer.json()).data.zivazed.balance);
}
