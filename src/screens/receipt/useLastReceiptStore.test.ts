import { authStore } from '@/backend/authStore';

import type { Receipt } from './receiptText';
import { forgetReceiptOnSessionEnd, useLastReceiptStore } from './useLastReceiptStore';

const sale: Receipt = { kind: 'sale', refId: 'POS-1', cardNo: '6037000000000001', amount: 5000 };
const topUp: Receipt = { kind: 'topUp', refId: 'TOP-1', cardNo: '6037000000000002', amount: 20000 };
const signedIn = { isLoggedIn: true, user: {}, accessToken: 'a', refreshToken: 'r' };

let stop: () => void;
beforeEach(() => {
  authStore.setState(signedIn);
  useLastReceiptStore.setState({ receipt: null });
  stop = forgetReceiptOnSessionEnd();
});
afterEach(() => stop());

describe('the last receipt', () => {
  it('completes the receipt it was asked for, and not a newer movement that replaced it', () => {
    const store = useLastReceiptStore.getState();
    store.show(sale);
    store.complete(sale, { balanceAfter: 20000 });
    expect(useLastReceiptStore.getState().receipt).toEqual({ ...sale, balanceAfter: 20000 });

    // A slow lookup of the sale answers after a top up was made: the top up's receipt stays its own.
    store.show(topUp);
    store.complete(sale, { balanceAfter: 1, holderName: 'Pelanggan Sebelumnya' });
    expect(useLastReceiptStore.getState().receipt).toBe(topUp);
  });

  it('goes with the session that made it, and stays across a renewal of the tokens', () => {
    useLastReceiptStore.getState().show(topUp);
    authStore.getState().setAccessToken('renewed');
    expect(useLastReceiptStore.getState().receipt).toBe(topUp);

    authStore.getState().removeData();
    expect(useLastReceiptStore.getState().receipt).toBeNull();
  });
});
