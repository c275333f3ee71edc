import { useEffect, useRef, useState, type Dispatch, type ElementRef, type SetStateAction } from 'react';
import { BackHandler, Image, Pressable, StyleSheet, View } from 'react-native';

import { ScrollView, Text, useColorMode, useSecondaryTextColor } from '@/ui';

const TICK = require('@/shared/assets/images/tick.png');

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
  direction?: 'TOP' | 'BOTTOM';
  testID?: string;
}

const CONTROL_HEIGHT = 50;
const ITEM_HEIGHT = 40;
const LIST_MAX_HEIGHT = 200;

/**
 * The app's one dropdown: a box showing the choice, and below or above it, while open, the list of
 * entries, scrolled to the choice, with a mark beside it. Choosing an entry sets it and closes the
 * list; the device's back button closes an open list and goes no further.
 */
export function Dropdown<T extends string | number>({
  items,
  value,
  setValue,
  open,
  setOpen,
  placeholder,
  direction = 'BOTTOM',
  testID,
}: DropdownProps<T>) {
  const { borderColor, bgColor, textColor } = useColorMode();
  const placeholderColor = useSecondaryTextColor();
  // The entries are the control's own copy, taken when it was created.
  const [ownItems] = useState(() => items.map((item) => ({ ...item })));
  const list = useRef<ElementRef<typeof ScrollView>>(null);
  const chosen = ownItems.find((item) => item.value === value);
  const up = direction === 'TOP';

  useEffect(() => {
    if (!open) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      setOpen(false);
      return true;
    });
    return () => subscription.remove();
  }, [open, setOpen]);

  const surface = { borderColor, backgroundColor: bgColor };
  const text = [styles.text, { color: textColor }];
  const choiceOffset = Math.max(0, ownItems.indexOf(chosen!)) * ITEM_HEIGHT;

  return (
    <View style={styles.container}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((isOpen) => !isOpen)}
        style={[styles.control, surface, open && (up ? styles.squareTop : styles.squareBottom)]}
      >
        <Text style={chosen ? text : [styles.text, { color: placeholderColor }]} numberOfLines={1}>
          {chosen?.label ?? placeholder}
        </Text>
      </Pressable>
      {open && (
        <View
          style={[
            styles.list,
            surface,
            up ? { bottom: CONTROL_HEIGHT - 1 } : { top: CONTROL_HEIGHT - 1 },
            up ? styles.squareBottom : styles.squareTop,
          ]}
        >
          <ScrollView
            ref={list}
            nestedScrollEnabled
            onLayout={() => list.current?.scrollTo({ y: choiceOffset, animated: false })}
          >
            {ownItems.map((item) => (
              <Pressable
                key={item.value}
                accessibilityRole="menuitem"
                accessibilityState={{ selected: item === chosen }}
                onPress={() => {
                  setValue(item.value);
                  setOpen(false);
                }}
                style={styles.item}
              >
                <Text style={[text, styles.itemText]} numberOfLines={1}>
                  {item.label}
                </Text>
                {item === chosen && <Image source={TICK} style={[styles.tick, { tintColor: textColor }]} />}
              </Pressable>
            ))}
          </ScrollView>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { width: '100%' },
  control: {
    flexDirection: 'row',
    alignItems: 'center',
    height: CONTROL_HEIGHT,
    borderRadius: 8,
    borderWidth: 1,
    paddingHorizontal: 10,
  },
  text: { fontFamily: 'Inter-Medium', fontSize: 14 },
  list: {
    position: 'absolute',
    width: '100%',
    maxHeight: LIST_MAX_HEIGHT,
    borderRadius: 8,
    borderWidth: 1,
    overflow: 'hidden',
    zIndex: 1000,
  },
  item: { flexDirection: 'row', alignItems: 'center', height: ITEM_HEIGHT, paddingHorizontal: 10 },
  itemText: { flex: 1 },
  tick: { width: 20, height: 20, marginLeft: 10 },
  squareTop: { borderTopLeftRadius: 0, borderTopRightRadius: 0 },
  squareBottom: { borderBottomLeftRadius: 0, borderBottomRightRadius: 0 },
});
