import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { applyMask, InputField, MONEY_OPTIONS, type InputFieldProps } from './InputField';

/** A form that holds the field's text the way screens do. */
function Form({ onChange, ...props }: Partial<InputFieldProps> & { onChange: jest.Mock }) {
  const [value, setValue] = useState('');
  return (
    <InputField
      testID="box"
      {...props}
      value={value}
      onChangeText={(text, raw) => {
        setValue(text);
        onChange(text, raw);
      }}
    />
  );
}

const box = () => screen.getByTestId('box');
const boxStyle = () => StyleSheet.flatten(box().props.style);

describe('InputField masks', () => {
  it('formats money with "." between thousands and reports the raw number', async () => {
    const onChange = jest.fn();
    await render(<Form label="Nominal" amount onChange={onChange} />);
    await fireEvent.changeText(box(), '10000');
    expect(box().props.value).toBe('10.000');
    expect(onChange).toHaveBeenLastCalledWith('10.000', '10000');

    await fireEvent.changeText(box(), '1.500.0000');
    expect(box().props.value).toBe('15.000.000');
    expect(onChange).toHaveBeenLastCalledWith('15.000.000', '15000000');
  });

  it('groups a 16-digit card number by four and reports the digits alone', async () => {
    const onChange = jest.fn();
    await render(<Form label="Nomor Kartu" type="custom" maxLength={19} onChange={onChange} />);
    await fireEvent.changeText(box(), '1234567812345678');
    expect(box().props.value).toBe('1234 5678 1234 5678');
    expect(onChange).toHaveBeenLastCalledWith('1234 5678 1234 5678', '1234567812345678');
  });

  it('keeps only digits in a custom-mask field', async () => {
    const onChange = jest.fn();
    await render(<Form type="custom" onChange={onChange} />);
    await fireEvent.changeText(box(), '0812ab');
    expect(onChange).toHaveBeenLastCalledWith('0812', '0812');
  });

  it('is a plain field without amount or type, whatever options say', async () => {
    const onChange = jest.fn();
    await render(<Form label="Catatan" options={{ mask: '9999' }} onChange={onChange} />);
    await fireEvent.changeText(box(), 'Jajan 10000');
    expect(box().props.value).toBe('Jajan 10000');
    expect(onChange).toHaveBeenLastCalledWith('Jajan 10000', undefined);
  });
});

describe('applyMask', () => {
  it.each<[Parameters<typeof applyMask>, { text: string; raw: string }]>([
    [['money', MONEY_OPTIONS, '10000'], { text: '10.000', raw: '10000' }],
    [['money', MONEY_OPTIONS, '10.0005'], { text: '100.005', raw: '100005' }],
    [['money', MONEY_OPTIONS, '007'], { text: '7', raw: '7' }],
    [['money', MONEY_OPTIONS, '0'], { text: '0', raw: '0' }],
    [['money', MONEY_OPTIONS, ''], { text: '', raw: '' }],
    [
      ['money', { precision: 2, separator: ',', delimiter: '.', unit: 'Rp ' }, '123456'],
      { text: 'Rp 1.234,56', raw: '123456' },
    ],
    [['custom', MONEY_OPTIONS, '1234 5'], { text: '1234 5', raw: '12345' }],
    [
      ['custom', MONEY_OPTIONS, '12345678901234567890123'],
      { text: '1234 5678 9012 3456 7890', raw: '12345678901234567890' },
    ],
    [['custom', { mask: '9999-9999' }, '12345678'], { text: '1234-5678', raw: '1234-5678' }],
  ])('applyMask(%p) → %p', (args, expected) => {
    expect(applyMask(...args)).toEqual(expected);
  });
});

describe('InputField', () => {
  it('formats its own text when the caller passes no value', async () => {
    const onChangeText = jest.fn();
    await render(<InputField testID="box" amount onChangeText={onChangeText} />);
    await fireEvent.changeText(box(), '250000');
    expect(box().props.value).toBe('250.000');
    expect(onChangeText).toHaveBeenCalledWith('250.000', '250000');
  });

  it('empties when the caller clears its value', async () => {
    const { rerender } = await render(<InputField testID="box" type="custom" value="1234567812345678" />);
    expect(box().props.value).toBe('1234 5678 1234 5678');
    await rerender(<InputField testID="box" type="custom" value="" />);
    expect(box().props.value).toBe('');
  });

  it.each([
    [{ label: 'Catatan' }, 'Masukan Catatan'],
    [{ label: 'Email', placeholder: 'nama@kantin.id' }, 'nama@kantin.id'],
  ])('with %p shows the hint %p', async (props, hint) => {
    await render(<InputField testID="box" {...props} />);
    expect(box().props.placeholder).toBe(hint);
    expect(screen.getByText(props.label)).toBeTruthy();
  });

  it('toggles a password between hidden and shown with the eye', async () => {
    await render(<InputField testID="box" label="Password" pin />);
    expect(box().props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('eye-open')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('input-eye-toggle'));
    expect(box().props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('eye-off')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('input-eye-toggle'));
    expect(box().props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('eye-open')).toBeTruthy();
  });

  it.each<[string, Partial<InputFieldProps>, boolean, { borderColor: string; backgroundColor: string }]>([
    ['idle', {}, false, { borderColor: '#ECECEC', backgroundColor: '#F7F7F7' }],
    [
      'focused',
      {},
      true,
      { borderColor: 'rgba(0, 113, 143, 0.5)', backgroundColor: 'rgba(0, 113, 143, 0.025)' },
    ],
    ['read-only', { editable: false }, false, { borderColor: '#ECECEC', backgroundColor: '#ECECEC' }],
    ['transparent', { transparent: true }, false, { borderColor: '#ECECEC', backgroundColor: 'transparent' }],
  ])('%s box colours', async (_state, props, focused, expected) => {
    await render(<InputField testID="box" {...props} />);
    if (focused) await fireEvent(box(), 'focus');
    expect(boxStyle()).toMatchObject(expected);
  });

  it('tracks focus before calling the caller’s own focus and blur handlers', async () => {
    const seen: string[] = [];
    const onFocus = jest.fn(() => seen.push(`focus:${boxStyle().borderColor}`));
    const onBlur = jest.fn(() => seen.push('blur'));
    await render(<InputField testID="box" onFocus={onFocus} onBlur={onBlur} />);
    await fireEvent(box(), 'focus');
    await fireEvent(box(), 'blur');
    expect(seen).toEqual(['focus:#ECECEC', 'blur']);
    expect(boxStyle().borderColor).toBe('#ECECEC');
    expect(onFocus).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Partial<InputFieldProps>]>([
    ['plain', {}],
    ['masked', { type: 'custom' }],
  ])('hands a %s field’s TextInput to the ref', async (_kind, props) => {
    const ref = createRef<TextInput>();
    await render(<InputField ref={ref} {...props} />);
    expect(ref.current).toBeInstanceOf(TextInput);
    await act(async () => {
      ref.current!.focus();
      ref.current!.clear();
    });
  });

  it('passes text-field settings through to the box', async () => {
    await render(<InputField testID="box" keyboardType="number-pad" maxLength={19} autoCapitalize="none" />);
    expect(box().props).toMatchObject({ keyboardType: 'number-pad', maxLength: 19, autoCapitalize: 'none' });
  });

  it.each<[string, Partial<InputFieldProps>, object]>([
    ['password', { pin: true }, { paddingRight: 44 }],
    ['left icon', { leftIcon: true }, { paddingLeft: 40 }],
    ['multi-line', { multiline: true }, { minHeight: 80, textAlignVertical: 'top', paddingTop: 12 }],
  ])('leaves room for a %s', async (_case, props, expected) => {
    await render(<InputField testID="box" {...props} />);
    expect(boxStyle()).toMatchObject(expected);
  });
});
