import { useMemo } from 'react';

import { toAmount } from '@/ui';

import { useQueryInfo, type InfoData, type InfoUser } from './useQueryInfo';

export interface Info {
  user?: InfoUser;
  setting?: {
    minimumTopupPartnerCard?: number;
    minimumWithdrawZivazedPartner?: number;
    withdrawBankFee?: number;
  };
  partner?: { id?: string | number; name?: string };
  partnerSetting?: {
    enableWithdrawPosLite?: boolean;
    pinMembershipCard?: boolean;
    posTopupCardFeeAmount?: number;
    posRedeemCardFeeAmount?: number;
  };
  zivazed?: { balance?: number };
  /** `timeZone`: the zone of the store's days and months, an IANA name such as "Asia/Jakarta". */
  store?: { id?: string | number; name?: string; timeZone?: string };
  bankAccount?: unknown;
}

/** Picks the profile apart into the records screens read; amounts become numbers. */
export function selectInfo(data: InfoData | null | undefined): Info {
  if (!data) return {};
  const { setting, partner, partnerSetting, zivazed, store, bankAccount, ...user } = data;
  return {
    user,
    setting: setting
      ? {
          minimumTopupPartnerCard: toAmount(setting.minimumTopupPartnerCard),
          minimumWithdrawZivazedPartner: toAmount(setting.minimumWithdrawZivazedPartner),
          withdrawBankFee: toAmount(setting.withdrawBankFee),
        }
      : undefined,
    partner: partner ?? undefined,
    partnerSetting: partnerSetting
      ? {
          enableWithdrawPosLite: partnerSetting.enableWithdrawPosLite,
          pinMembershipCard: partnerSetting.pinMembershipCard,
          posTopupCardFeeAmount: toAmount(partnerSetting.posTopupCardFeeAmount),
          posRedeemCardFeeAmount: toAmount(partnerSetting.posRedeemCardFeeAmount),
        }
      : undefined,
    zivazed: zivazed ? { balance: toAmount(zivazed.balance) } : undefined,
    store: store ?? undefined,
    bankAccount,
  };
}

/** The merchant profile's records from the latest answer; all absent before a first answer. */
export function useInfo(): Info {
  const { data } = useQueryInfo();
  const profile = data?.data;
  return useMemo(() => selectInfo(profile), [profile]);
}
