import { selectInfo } from './useInfo';

describe('merchant profile records', () => {
  it('splits the profile into its records, the cashier from the top level', () => {
    const info = selectInfo({
      name: 'Ani Wijaya',
      isOwner: true,
      setting: { minimumTopupPartnerCard: '10000', withdrawBankFee: 2500 },
      partner: { id: 3, name: 'Yayasan' },
      partnerSetting: {
        enableWithdrawPosLite: true,
        pinMembershipCard: false,
        posTopupCardFeeAmount: '1000',
      },
      zivazed: { balance: '1500000' },
      store: { id: 9, name: 'Kantin Melati' },
      bankAccount: { id: 1 },
    });
    expect(info).toEqual({
      user: { name: 'Ani Wijaya', isOwner: true },
      setting: {
        minimumTopupPartnerCard: 10000,
        minimumWithdrawZivazedPartner: undefined,
        withdrawBankFee: 2500,
      },
      partner: { id: 3, name: 'Yayasan' },
      partnerSetting: {
        enableWithdrawPosLite: true,
        pinMembershipCard: false,
        posTopupCardFeeAmount: 1000,
        posRedeemCardFeeAmount: undefined,
      },
      zivazed: { balance: 1500000 },
      store: { id: 9, name: 'Kantin Melati' },
      bankAccount: { id: 1 },
    });
  });

  it('has every record absent before a first answer', () => {
    expect(selectInfo(undefined)).toEqual({});
  });
});
