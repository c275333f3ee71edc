import { act, fireEvent, render, screen } from '@testing-library/react-native';
// eslint-disable-next-line no-restricted-imports -- observes the test renderer's input, renders nothing
import { TextInput } from 'react-native';

import { colors } from '@/ui';

import { CodeInput } from './CodeInput';

// The test renderer's TextInput records focus and blur calls on its shared instance methods.
const focus = jest.mocked(TextInput.prototype.focus);
const blur = jest.mocked(TextInput.prototype.blur);

const input = () => screen.getByTestId('pin-input');
/**
 * Types or pastes into the input as the platform does: a text longer than the input's limit is cut
 * there, and a text that changes nothing reports no change.
 */
async function enter(text: string) {
  const { maxLength, value } = input().props as { maxLength?: number; value: string };
  const taken = maxLength === undefined ? text : text.slice(0, maxLength);
  if (taken !== value) await fireEvent.changeText(input(), taken);
}
const cellTexts = () => [0, 1, 2, 3, 4, 5].map((i) => screen.getByTestId(`pin-cell-${i}`)).map(textOf);
function textOf(cell: ReturnType<typeof screen.getByTestId>): string {
  const texts = cell.children.flatMap((child) => (typeof child === 'string' ? [] : child.children));
  return texts.filter((t): t is string => typeof t === 'string').join('');
}

/** Reports a layout for each cell: 44 wide, 50 apart, in one row. */
async function layOutCells() {
  for (let i = 0; i < 6; i++) {
    await fireEvent(screen.getByTestId(`pin-cell-${i}`), 'layout', {
      nativeEvent: { layout: { x: i * 50, y: 0, width: 44, height: 44 } },
    });
  }
}
const underline = (i: number) =>
  [screen.getByTestId(`pin-cell-${i}`).props.style]
    .flat(3)
    .reduce(
      (color: unknown, style) => (style && 'borderBottomColor' in style ? style.borderBottomColor : color),
      undefined,
    );

beforeEach(() => {
  jest.useFakeTimers();
  focus.mockClear();
  blur.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('CodeInput', () => {
  it('takes the focus 500 ms after it is shown', async () => {
    await render(<CodeInput handleSubmit={jest.fn()} />);
    await act(() => jest.advanceTimersByTime(499));
    expect(focus).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTime(1));
    expect(focus).toHaveBeenCalledTimes(1);
  });

  it('masks the typed digits and keeps at most six', async () => {
    const handleSubmit = jest.fn();
    await render(<CodeInput handleSubmit={handleSubmit} />);
    await fireEvent.changeText(input(), '123');
    expect(cellTexts().slice(0, 3)).toEqual(['*', '*', '*']);
    expect(cellTexts()[4]).toBe('');
    expect(input().props.value).toBe('123');
    expect(handleSubmit).not.toHaveBeenCalled();
  });

  it('on the sixth digit blurs, submits at once with leading zeros kept, and empties 250 ms later', async () => {
    const handleSubmit = jest.fn();
    await render(<CodeInput handleSubmit={handleSubmit} />);
    await fireEvent.changeText(input(), '01234');
    await fireEvent.changeText(input(), '012345');

    expect(handleSubmit).toHaveBeenCalledWith('012345');
    expect(blur).toHaveBeenCalledTimes(1);
    await act(() => jest.advanceTimersByTime(249));
    expect(cellTexts()).toEqual(['*', '*', '*', '*', '*', '*']);
    await act(() => jest.advanceTimersByTime(1));
    expect(input().props.value).toBe('');
    expect(cellTexts()).toEqual(['', '', '', '', '', '']);
  });

  it('submits once per completion when the PIN is entered again', async () => {
    const handleSubmit = jest.fn();
    await render(<CodeInput handleSubmit={handleSubmit} />);
    await fireEvent.changeText(input(), '111111');
    await act(() => jest.advanceTimersByTime(250));
    await fireEvent.changeText(input(), '222222');
    expect(handleSubmit.mock.calls).toEqual([['111111'], ['222222']]);
  });

  it('ignores what is not a digit', async () => {
    const handleSubmit = jest.fn();
    await render(<CodeInput handleSubmit={handleSubmit} />);
    await fireEvent.changeText(input(), '12a34-5');
    expect(input().props.value).toBe('12345');
    expect(handleSubmit).not.toHaveBeenCalled();
  });

  it('clears the tapped cell and every cell after it', async () => {
    await render(<CodeInput handleSubmit={jest.fn()} />);
    await layOutCells();
    await fireEvent.changeText(input(), '98765');
    await fireEvent(input(), 'pressOut', { nativeEvent: { locationX: 2 * 50 + 20, locationY: 20 } });
    expect(input().props.value).toBe('98');
  });

  it('opens the numeric keypad, without autocorrect or the full-screen editor', async () => {
    await render(<CodeInput handleSubmit={jest.fn()} />);
    expect(input().props).toMatchObject({
      keyboardType: 'number-pad',
      autoCorrect: false,
      disableFullscreenUI: true,
      caretHidden: true,
    });
  });

  it('takes no seventh digit, and a digit typed while the completed PIN is still shown submits nothing more', async () => {
    const handleSubmit = jest.fn();
    await render(<CodeInput handleSubmit={handleSubmit} />);
    await enter('123456');
    await enter('1234567');
    expect(input().props.value).toBe('123456');
    expect(handleSubmit.mock.calls).toEqual([['123456']]);
  });

  it.each([
    ['a pasted PIN', ['123456'], '123456', [['123456']]],
    ['a paste of more than six digits', ['12345678'], '123456', [['123456']]],
    ['a paste with spaces and dashes', ['12 34-56'], '123456', [['123456']]],
    ['a paste with a label and blanks', ['PIN: 1 2 3 4 5 6'], '123456', [['123456']]],
    ['backspace over a filled cell', ['1234', '123'], '123', []],
    ['backspace down to no digit', ['1', ''], '', []],
  ])('takes %s', async (_name, typed, shown, submits) => {
    const handleSubmit = jest.fn();
    await render(<CodeInput handleSubmit={handleSubmit} />);
    for (const text of typed) await enter(text);
    expect(input().props.value).toBe(shown);
    expect(cellTexts()).toEqual([0, 1, 2, 3, 4, 5].map((i) => (i < shown.length ? '*' : '')));
    expect(handleSubmit.mock.calls).toEqual(submits);
  });

  it.each([
    ['an empty cell', 4 * 50 + 20],
    ['the gap between two cells', 2 * 50 + 47],
  ])('keeps every digit when %s is tapped', async (_name, x) => {
    await render(<CodeInput handleSubmit={jest.fn()} />);
    await layOutCells();
    await fireEvent.changeText(input(), '987');
    await fireEvent(input(), 'pressOut', { nativeEvent: { locationX: x, locationY: 20 } });
    expect(input().props.value).toBe('987');
  });

  it('while focused, marks the next empty cell with a blinking cursor and a coloured underline', async () => {
    await render(<CodeInput handleSubmit={jest.fn()} />);
    await fireEvent.changeText(input(), '12');
    expect(cellTexts()[2]).toBe('');

    await fireEvent(input(), 'focus');
    expect(cellTexts()).toEqual(['*', '*', '|', '', '', '']);
    expect(underline(2)).toBe(colors.primary);
    expect(underline(3)).not.toBe(colors.primary);
    await act(() => jest.advanceTimersByTime(500));
    expect(cellTexts()[2]).toBe('');
    await act(() => jest.advanceTimersByTime(500));
    expect(cellTexts()[2]).toBe('|');

    await fireEvent.changeText(input(), '123');
    expect(cellTexts()).toEqual(['*', '*', '*', '|', '', '']);
    await fireEvent(input(), 'blur');
    expect(cellTexts()).toEqual(['*', '*', '*', '', '', '']);
    expect(underline(3)).not.toBe(colors.primary);
  });
});
