import { StyleSheet } from 'react-native';

import { isCardBlocked, type CardDetail } from '@/screens/sale';
import { CardBlockedBadge, CardNotFoundBadge, DetailRow, Text, View, useColorMode } from '@/ui';

import { checkCardRows, walletLines } from './checkCardRows';

interface CheckCardSectionProps {
  cardData: CardDetail | null;
  isError: boolean;
}

/** The looked-up card: number, holder, institution, daily limit and each wallet's balance. */
export function CheckCardSection({ cardData, isError }: CheckCardSectionProps) {
  const { borderColor, shadowColor } = useColorMode();
  if (isError) return <CardNotFoundBadge />;
  if (cardData === null) return null;

  return (
    <View transparent testID="check-card-section">
      {isCardBlocked(cardData) && (
        <View transparent style={styles.blocked}>
          <CardBlockedBadge />
        </View>
      )}
      <Text className="font-inter-semibold text-base" style={styles.heading}>
        Data Kartu
      </Text>
      <View style={[styles.box, { borderColor, shadowColor }]}>
        {checkCardRows(cardData).map((row) => (
          <DetailRow
            key={row.label}
            testID={`check-card-row-${row.label}`}
            label={row.label}
            value={row.value}
            valueClassName="font-inter-medium"
          />
        ))}
        <DetailRow label="Isi Kartu" testID="check-card-row-Isi Kartu">
          {walletLines(cardData).map((line, index) => (
            <Text key={index} className="font-inter-medium" testID="check-card-wallet">
              {line}
            </Text>
          ))}
        </DetailRow>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { marginHorizontal: 16 },
  blocked: { marginBottom: 12 },
  box: {
    marginTop: 10,
    marginHorizontal: 16,
    padding: 12,
    borderWidth: 1,
    borderRadius: 6,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.05,
    shadowRadius: 2,
    elevation: 1,
  },
});
