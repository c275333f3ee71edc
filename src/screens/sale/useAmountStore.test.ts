import {
  MAX_AMOUNT_DIGITS,
  amountValue,
  pressDenomKey,
  useAmountStore,
  type DenomPress,
} from './useAmountStore';

const press = (keys: DenomPress[]) => keys.forEach(pressDenomKey);
const snapshot = () => {
  const { amount, denomHistory } = useAmountStore.getState();
  return { amount, denomHistory };
};

beforeEach(() => useAmountStore.getState().clearHistory());

describe('keypad presses', () => {
  it.each<[string, DenomPress[], 0 | string, string[]]>([
    ['"0" on an empty amount', ['0'], 0, []],
    ['"00" on an empty amount', ['00'], 0, []],
    ['zeros after a digit', ['5', '00', '0'], '5000', ['5', '00', '0']],
    ['undo after 5, "00", "0"', ['5', '00', '0', 'undo'], '500', ['5', '00']],
    ['two undos', ['5', '00', '0', 'undo', 'undo'], '5', ['5']],
    ['three undos back to empty', ['5', '00', '0', 'undo', 'undo', 'undo'], 0, []],
    ['"00" is one key for undo', ['1', '00', 'undo'], '1', ['1']],
    ['undo on an empty amount', ['undo'], 0, []],
    ['zero after everything was undone', ['7', 'undo', '0'], 0, []],
  ])('%s', (_name, keys, amount, history) => {
    press(keys);
    expect(snapshot()).toEqual({ amount, denomHistory: history });
  });

  it('keeps the value equal to the history spelled out', () => {
    press(['9', '00', '3', '0', 'undo', '00', '1', 'undo', 'undo', '4']);
    const { amount, denomHistory } = snapshot();
    expect(amount).toBe(denomHistory.join(''));
    expect(amountValue(amount)).toBe(90034);
  });

  it(`ignores keys that would go beyond ${MAX_AMOUNT_DIGITS} digits`, () => {
    press(['1', ...Array<DenomPress>(MAX_AMOUNT_DIGITS - 2).fill('0')]);
    expect(snapshot().amount).toHaveLength(MAX_AMOUNT_DIGITS - 1);
    press(['00', '2', '3']);
    const { amount, denomHistory } = snapshot();
    expect(amount).toBe('1' + '0'.repeat(MAX_AMOUNT_DIGITS - 2) + '2');
    expect(denomHistory.join('')).toBe(amount);
    expect(Number.isSafeInteger(amountValue('9'.repeat(MAX_AMOUNT_DIGITS)))).toBe(true);
  });

  it('clears every key at once', () => {
    press(['1', '2', '00']);
    useAmountStore.getState().clearHistory();
    expect(snapshot()).toEqual({ amount: 0, denomHistory: [] });
  });
});
