import { useState, type Dispatch, type SetStateAction } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';
import DropDownPicker, { type DropDownDirectionType, type ItemType } from 'react-native-dropdown-picker';

import { useColorMode, useSecondaryTextColor } from '@/ui';

export interface DropdownItem<T extends string | number> {
  label: string;
  value: T;
}

interface DropdownProps<T extends string | number> {
  items: DropdownItem<T>[];
  value: T | null;
  setValue: Dispatch<SetStateAction<T>>;
  open: boolean;
  setOpen: Dispatch<SetStateAction<boolean>>;
  placeholder: string;
  /** Where the opened list goes; "TOP" opens it above the control. */
  direction?: DropDownDirectionType;
  testID?: string;
}

/** The app's one dropdown: no arrow, the open list scrolled to the choice, closed by the back button. */
export function Dropdown<T extends string | number>({
  items,
  value,
  setValue,
  open,
  setOpen,
  placeholder,
  direction = 'AUTO',
  testID,
}: DropdownProps<T>) {
  const { borderColor, bgColor, textColor } = useColorMode();
  const placeholderColor = useSecondaryTextColor();
  // The picker may rewrite its list; it gets a copy taken when the control was created.
  const [ownItems, setOwnItems] = useState<ItemType<T>[]>(() => items.map((item) => ({ ...item })));
  const surface = { borderColor, backgroundColor: bgColor };

  return (
    <DropDownPicker<T>
      testID={testID}
      items={ownItems}
      setItems={setOwnItems}
      value={value}
      setValue={setValue}
      open={open}
      setOpen={setOpen}
      placeholder={placeholder}
      dropDownDirection={direction}
      listMode="SCROLLVIEW"
      showArrowIcon={false}
      autoScroll
      closeOnBackPressed
      style={surface}
      dropDownContainerStyle={surface}
      textStyle={[styles.text, { color: textColor }]}
      placeholderStyle={{ color: placeholderColor }}
      // The picker's mark is a dark picture, unseen on the dark background without a tint. The picker
      // types this style as a view's, but gives it to an image.
      tickIconStyle={{ tintColor: textColor } as ViewStyle}
      props={{ accessibilityRole: 'button' }}
    />
  );
}

const styles = StyleSheet.create({
  text: { fontFamily: 'Inter-Medium', fontSize: 14 },
});
