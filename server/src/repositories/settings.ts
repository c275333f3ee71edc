import type { Executor } from '../db/schema.ts';

/** The platform's stored settings as they stand: a key and its value as JSON text. */
export function platformSettingRows(ex: Executor): Promise<{ key: string; value: string }[]> {
  return ex.selectFrom('platform_settings').select(['key', 'value']).execute();
}

/** A partner's stored settings as they stand. */
export function partnerSettingRows(
  ex: Executor,
  partnerId: number,
): Promise<{ key: string; value: string }[]> {
  return ex
    .selectFrom('partner_settings')
    .select(['key', 'value'])
    .where('partner_id', '=', partnerId)
    .execute();
}

export async function setPlatformSetting(ex: Executor, key: string, value: unknown): Promise<void> {
  const text = JSON.stringify(value);
  await ex
    .insertInto('platform_settings')
    .values({ key, value: text })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value: text }))
    .execute();
}

export async function setPartnerSetting(
  ex: Executor,
  partnerId: number,
  key: string,
  value: unknown,
): Promise<void> {
  const text = JSON.stringify(value);
  await ex
    .insertInto('partner_settings')
    .values({ partner_id: partnerId, key, value: text })
    .onConflict((oc) => oc.columns(['partner_id', 'key']).doUpdateSet({ value: text }))
    .execute();
}
