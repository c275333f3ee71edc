import type { Executor } from '../db/schema.ts';
import {
  partnerDefaults,
  partnerSettingSchemas,
  platformDefaults,
  platformSettingSchemas,
  readSettings,
  type PartnerSettings,
  type PlatformSettings,
} from '../services/settings.ts';

export async function getPlatformSettings(ex: Executor): Promise<PlatformSettings> {
  const rows = await ex.selectFrom('platform_settings').select(['key', 'value']).execute();
  return readSettings(platformDefaults, platformSettingSchemas, rows);
}

export async function getPartnerSettings(ex: Executor, partnerId: number): Promise<PartnerSettings> {
  const rows = await ex
    .selectFrom('partner_settings')
    .select(['key', 'value'])
    .where('partner_id', '=', partnerId)
    .execute();
  return readSettings(partnerDefaults, partnerSettingSchemas, rows);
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
