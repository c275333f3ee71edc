import { persistStorage } from '@/backend/storage';

import { useTransactionStore } from './useTransactionStore';

describe('sale settings', () => {
  it('writes every change under "transactionStore", empty names included, without its operations', () => {
    useTransactionStore.getState().setTransactionName('');
    useTransactionStore.getState().toggleShowLastBalance();
    const stored = JSON.parse(persistStorage.getItem('transactionStore')!);
    expect(stored.state).toEqual({ transactionName: '', isShowLastBalance: true });
  });

  it.each([
    [
      'restores the stored values at start',
      { state: { transactionName: 'Bakso', isShowLastBalance: true } },
      'Bakso',
      true,
    ],
    ['starts from the defaults without a stored entry', undefined, 'Jajan di Kantin', false],
  ])('%s', (_case, stored, name, show) => {
    jest.isolateModules(() => {
      const { persistStorage: isolatedStorage } = require('@/backend/storage');
      if (stored) isolatedStorage.setItem('transactionStore', JSON.stringify({ ...stored, version: 0 }));
      else isolatedStorage.removeItem('transactionStore');
      const { useTransactionStore: restarted } = require('./useTransactionStore');
      expect(restarted.getState()).toMatchObject({ transactionName: name, isShowLastBalance: show });
    });
  });
});
