import type { ReactNode } from 'react';
import { Pressable, type PressableProps } from 'react-native';

export type IconButtonProps = Omit<PressableProps, 'children'> & {
  /** What a screen reader says for the button: an icon has no text of its own. */
  accessibilityLabel: string;
  /** The icon. */
  children: ReactNode;
};

/** A press target drawn by an icon alone, with a reach of 8 points around it unless told otherwise. */
export function IconButton({ accessibilityRole = 'button', hitSlop = 8, ...rest }: IconButtonProps) {
  return <Pressable accessibilityRole={accessibilityRole} hitSlop={hitSlop} {...rest} />;
}
