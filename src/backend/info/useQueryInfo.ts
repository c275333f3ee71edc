import { useQuery } from '@/backend/query/cache';
import { useAuthStore } from '@/backend/authStore';
import { C_INFO } from '@/backend/request/endpoints';
import { useFetch } from '@/backend/request/useFetch';

/** Cache key of the merchant profile. */
export const INFO_QUERY_KEY = ['info'] as const;

/** An amount as the backend may send it: a number or a numeric text. */
export type AmountValue = number | string | null;

/** The cashier, at the top level of the profile's `data`. */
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

export interface InfoData extends InfoUser {
  setting?: {
    minimumTopupPartnerCard?: AmountValue;
    minimumWithdrawZivazedPartner?: AmountValue;
    withdrawBankFee?: AmountValue;
  } | null;
  partner?: { id?: string | number; name?: string } | null;
  partnerSetting?: {
    enableWithdrawPosLite?: boolean;
    pinMembershipCard?: boolean;
    posTopupCardFeeAmount?: AmountValue;
    posRedeemCardFeeAmount?: AmountValue;
  } | null;
  zivazed?: { balance?: AmountValue } | null;
  store?: { id?: string | number; name?: string } | null;
  bankAccount?: unknown;
}

export interface InfoAnswer {
  data?: InfoData | null;
  message?: string;
}

/**
 * The merchant profile, one cached query for every screen (fresh for 5 minutes). It is asked for only
 * while an access token is stored: with the client credential alone the server has no cashier to
 * describe and answers `data: null`, and waiting for that answer would hold the sign-in screen under the
 * loading overlay for a round trip.
 */
export function useQueryInfo() {
  const fetchInfo = useFetch<unknown, InfoAnswer>(() => ({ url: C_INFO }));
  const hasToken = useAuthStore((state) => state.accessToken !== null);
  return useQuery({ queryKey: INFO_QUERY_KEY, queryFn: fetchInfo, enabled: hasToken });
}
