import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { DrawerHeader } from '@/navigation/drawer/DrawerHeader';
import { CardNumberSection, type useCardFlow } from '@/screens/sale';
import { BaseLayout, Button, ContentColumn, ScrollView, View } from '@/ui';

interface CardScreenFrameProps {
  /** Title bar text. */
  title: string;
  /** The screen's card flow: its section handle, its lookup and whether the card step is done. */
  flow: Pick<ReturnType<typeof useCardFlow>, 'sectionRef' | 'onCardNumber' | 'isTransactionDone'>;
  /** What the screen shows below the card number once the card step is done. */
  children: ReactNode;
  /** "PROSES" below the scroll area, when the screen has one and its rule lets it show. */
  process?: { total: number | undefined; onPress: () => void };
}

/** The frame every card screen shares: title bar, card number section, the screen's part, "PROSES". */
export function CardScreenFrame({ title, flow, children, process }: CardScreenFrameProps) {
  return (
    <BaseLayout>
      <DrawerHeader title={title} />
      <ContentColumn>
        <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
          <View transparent style={styles.cardSection}>
            <CardNumberSection ref={flow.sectionRef} onSuccess={flow.onCardNumber} />
          </View>
          {flow.isTransactionDone && children}
        </ScrollView>
        {process && (
          <Button
            text="PROSES"
            type="primary"
            amount={process.total}
            onPress={process.onPress}
            containerStyle={styles.button}
          />
        )}
      </ContentColumn>
    </BaseLayout>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { paddingBottom: 16 },
  cardSection: { padding: 16 },
  button: { margin: 16 },
});
