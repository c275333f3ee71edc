export { View, type ViewProps } from './View';
export { Text, type TextProps } from './Text';
export { ScrollView, type ScrollViewProps } from './ScrollView';
export { BaseLayout, type BaseLayoutProps } from './BaseLayout';
export { Header, type HeaderProps, type HeaderContent } from './Header';
export { Button, buttonLabel, type ButtonProps, type ButtonType } from './Button';
export { Badge, BadgeIcon, BADGE_LOOKS, type BadgeProps, type BadgeType } from './Badge';
export { Chip, type ChipProps } from './Chip';
export {
  InputField,
  MONEY_OPTIONS,
  DIGIT_GROUPS_MASK,
  type InputFieldProps,
  type MaskOptions,
  type MaskType,
} from './InputField';
export { CodeField, type CodeFieldProps } from './CodeField';
export { IconButton, type IconButtonProps } from './IconButton';
export { Switch, type SwitchProps } from './Switch';
export { DetailRow, type DetailRowProps } from './DetailRow';
export { ContentColumn, CONTENT_MAX_WIDTH, type ContentColumnProps } from './ContentColumn';
export {
  CardBlockedBadge,
  CardNotFoundBadge,
  CardHolderBadge,
  CARD_BLOCKED_TEXT,
  CARD_NOT_FOUND_TEXT,
  CARD_HOLDER_PREFIX,
} from './CardBadges';
export {
  WalletChips,
  walletChipLabel,
  WALLET_CHIPS_LABEL,
  NO_WALLET_TEXT,
  type WalletChipItem,
  type WalletChipsProps,
} from './WalletChips';
