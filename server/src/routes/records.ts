import { z } from 'zod';

/** The records several routes answer with, as the app reads them. */

/** A cashier as the app knows the signed-in user (`userRecord`). */
export const cashierRecord = z.object({
  id: z.number().int(),
  name: z.string(),
  picture: z.string(),
  email: z.string(),
  status: z.string(),
  phoneNumber: z.string(),
  isOwner: z.boolean(),
  isManager: z.boolean(),
  isPartner: z.boolean(),
  isInvestor: z.boolean(),
  hasPin: z.boolean(),
  isPinSecure: z.boolean(),
  roles: z.array(z.string()),
});

export const bankAccountRecord = z.object({
  id: z.number().int(),
  default: z.boolean(),
  bank: z.string(),
  bankCode: z.string(),
  accountHolderName: z.string(),
  accountNumber: z.string(),
  additionalAccount: z.boolean(),
});
