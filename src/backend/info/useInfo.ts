import { useMemo } from 'react';

import { useQueryInfo, type AmountValue, type InfoData } from './useQueryInfo';

/** Reads an amount sent as a number or a numeric text; anything else is absent. */
export function toAmount(value: AmountValue | undefined): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : undefined;
  }
  return undefined;
}

export interface InfoUser {
  name?: string;
  picture?: string | null;
  isOwner?: boolean;
  isManager?: boolean;
  email?: string;
  status?: string;
  phoneNumber?: string;
  isPartner?: boolean;
  isInvestor?: boolean;
  hasPin?: boolean;
  isPinSecure?: boolean;
  roles?: unknown;
}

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
  store?: { id?: string | number; name?: string };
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
