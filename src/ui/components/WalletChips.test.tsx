import { fireEvent, render, screen } from '@testing-library/react-native';

import { NO_WALLET_TEXT, WalletChips, walletChipLabel, type WalletChipItem } from './WalletChips';

const wallets: WalletChipItem[] = [
  { id: 42, balance: 25000, CampaignWallet: { name: 'Uang Saku' } },
  { id: '7', balance: '5000', CampaignWallet: { name: 'Tabungan' } },
  // Cannot be chosen: an order needs the wallet's id.
  { balance: 100, CampaignWallet: { name: 'Tanpa Id' } },
];

describe('WalletChips', () => {
  it.each<[string, WalletChipItem, boolean, string]>([
    ['name only', wallets[0], false, 'Uang Saku'],
    ['name and balance', wallets[0], true, 'Uang Saku (Rp25.000)'],
    ['a balance sent as text', wallets[1], true, 'Tabungan (Rp5.000)'],
    ['a wallet without balance or name', { id: 1 }, true, ' (-)'],
  ])('labels a chip with %s', (_case, wallet, withBalance, label) => {
    expect(walletChipLabel(wallet, withBalance)).toBe(label);
  });

  it('offers every wallet with an id in the card order and reports the pressed id as text', async () => {
    const onChange = jest.fn();
    await render(<WalletChips wallets={wallets} activeWallet="42" onChange={onChange} />);
    expect(screen.getByText('Pilih wallet tujuan')).toBeOnTheScreen();
    expect(screen.getAllByRole('button').map((chip) => chip.props.accessibilityState)).toEqual([
      { selected: true },
      { selected: false },
    ]);
    expect(screen.queryByText('Tanpa Id')).toBeNull();

    await fireEvent.press(screen.getByText('Tabungan'));
    expect(onChange).toHaveBeenCalledWith('7');
  });

  it.each<[string, WalletChipItem[]]>([
    ['no wallets', []],
    ['only wallets without id', [wallets[2]]],
  ])('says so instead of offering an empty choice for a card with %s', async (_case, list) => {
    await render(<WalletChips wallets={list} activeWallet="" onChange={jest.fn()} />);
    expect(screen.getByText(NO_WALLET_TEXT)).toBeOnTheScreen();
    expect(screen.queryByText('Pilih wallet tujuan')).toBeNull();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});
