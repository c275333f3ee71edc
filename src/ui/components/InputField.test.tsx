import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { InputField, type InputFieldProps } from './InputField';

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

describe('InputField', () => {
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
    ['focused', {}, true, { borderColor: 'rgba(0, 113, 143, 0.5)', backgroundColor: 'rgba(0, 113, 143, 0.025)' }],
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
