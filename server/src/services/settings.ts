import { z } from 'zod';
import type { Executor } from '../db/schema.ts';
import { partnerSettingRows, platformSettingRows } from '../repositories/settings.ts';

/** Settings of the platform, shown to every store, with their value types. */
export const platformSettingSchemas = {
  minimumTopupPartnerCard: z.number().int().min(0),
  minimumWithdrawZivazedPartner: z.number().int().min(0),
  withdrawBankFee: z.number().int().min(0),
} as const;

/** Settings of a partner (the card scheme of its stores). */
export const partnerSettingSchemas = {
  enableWithdrawPosLite: z.boolean(),
  pinMembershipCard: z.boolean(),
  posTopupCardFeeAmount: z.number().int().min(0),
  posRedeemCardFeeAmount: z.number().int().min(0),
  /** Local days after a card sale's day in which the store may still void it; 0: the same day only. */
  voidWindowDays: z.number().int().min(0).max(366),
} as const;

export type PlatformSettings = {
  [K in keyof typeof platformSettingSchemas]: z.infer<(typeof platformSettingSchemas)[K]>;
};
export type PartnerSettings = {
  [K in keyof typeof partnerSettingSchemas]: z.infer<(typeof partnerSettingSchemas)[K]>;
};

export const platformDefaults: PlatformSettings = {
  minimumTopupPartnerCard: 10000,
  minimumWithdrawZivazedPartner: 10000,
  withdrawBankFee: 5000,
};

export const partnerDefaults: PartnerSettings = {
  enableWithdrawPosLite: false,
  pinMembershipCard: false,
  posTopupCardFeeAmount: 0,
  posRedeemCardFeeAmount: 0,
  voidWindowDays: 0,
};

/** Turns the text an operator typed ("true", "2500") into a checked value, or throws with the reason. */
export function parseSettingValue(schemas: Record<string, z.ZodType>, key: string, text: string): unknown {
  const schema = schemas[key];
  if (!schema) throw new Error(`Unknown setting "${key}". Known: ${Object.keys(schemas).join(', ')}`);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = text;
  }
  const result = schema.safeParse(value);
  if (!result.success) throw new Error(`Bad value for ${key}: ${result.error.issues[0]?.message}`);
  return result.data;
}

/** Merges stored rows over the defaults, skipping values that no longer fit their type. */
export function readSettings<T extends object>(
  defaults: T,
  schemas: Record<string, z.ZodType>,
  rows: { key: string; value: string }[],
): T {
  const settings = { ...defaults } as Record<string, unknown>;
  for (const row of rows) {
    const schema = schemas[row.key];
    if (!schema) continue;
    try {
      const parsed = schema.safeParse(JSON.parse(row.value));
      if (parsed.success) settings[row.key] = parsed.data;
    } catch {
      // A hand-edited row that is not JSON keeps the default.
    }
  }
  return settings as T;
}

export async function getPlatformSettings(ex: Executor): Promise<PlatformSettings> {
  return readSettings(platformDefaults, platformSettingSchemas, await platformSettingRows(ex));
}

export async function getPartnerSettings(ex: Executor, partnerId: number): Promise<PartnerSettings> {
  return readSettings(partnerDefaults, partnerSettingSchemas, await partnerSettingRows(ex, partnerId));
}
