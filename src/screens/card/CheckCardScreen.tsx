import { StyleSheet } from 'react-native';

import { CardNumberSection, DrawerHeader, useCardFlow } from '@/screens/sale';
import { BaseLayout, ScrollView, View } from '@/ui';

import { CheckCardSection } from './CheckCardSection';

/** Looks a card up without charging it and shows what the server knows about it. */
export function CheckCardScreen() {
  const { sectionRef, onCardNumber, cardData, isError, isTransactionDone } = useCardFlow();

  return (
    <BaseLayout>
      <DrawerHeader title="Cek Kartu" />
      <ScrollView contentContainerStyle={styles.content}>
        <View transparent style={styles.cardSection}>
          <CardNumberSection ref={sectionRef} onSuccess={onCardNumber} />
        </View>
        {isTransactionDone && <CheckCardSection cardData={cardData} isError={isError} />}
      </ScrollView>
    </BaseLayout>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 16 },
  cardSection: { padding: 16 },
});
