import { StyleSheet } from 'react-native';

import { Badge } from './Badge';

export const CARD_NOT_FOUND_TEXT = 'Kartu tidak Ditemukan';
/** Followed by the holder's name. */
export const CARD_HOLDER_PREFIX = 'Kartu Valid atas nama ';
/** A card its holder reported lost: no sale, top up or redeem takes it. */
export const CARD_BLOCKED_TEXT = 'Kartu diblokir. Hubungi pengelola kartu.';

/** The result of a card lookup that found nothing, 16 points from each side. */
export function CardNotFoundBadge() {
  return <Badge type="error" text={CARD_NOT_FOUND_TEXT} containerStyle={styles.inset} />;
}

/** The card found, named by its holder, 16 points from each side. */
export function CardHolderBadge({ name }: { name: string }) {
  return <Badge type="success" text={`${CARD_HOLDER_PREFIX}${name}`} containerStyle={styles.inset} />;
}

/** The card found is blocked: shown where the holder's badge would be, 16 points from each side. */
export function CardBlockedBadge() {
  return <Badge type="error" text={CARD_BLOCKED_TEXT} containerStyle={styles.inset} />;
}

const styles = StyleSheet.create({ inset: { marginHorizontal: 16 } });
