/*
 * Lists the questions and answers from the API data under a fixed heading. The heading is part of
 * the list, so it scrolls with the entries and still shows when there are none. An entry without
 * an id is keyed by its position.
 */
import { FlatList, StyleSheet } from 'react-native';

import { ImageHeader, TicketFinderHeader } from '../../app/headers';
import type { ScreenProps } from '../../app/navigation/routes';
import { T } from '../../app/typography';
import { Wrapper } from '../../app/Wrapper';
import { useApiData } from '../../state/ApiData';
import type { FaqEntry } from '../../state/records';
import { RenderItem } from './RenderItem';

export function FAQ({ navigation }: ScreenProps<'faq'>) {
  const { Faq } = useApiData();
  // Anything but a list counts as empty, and null entries are dropped because the key and
  // RenderItem both read fields of the entry.
  const entries: FaqEntry[] = Array.isArray(Faq) ? Faq.filter((entry) => entry != null) : [];
  return (
    <Wrapper>
      <ImageHeader>
        <TicketFinderHeader navigation={navigation} />
      </ImageHeader>
      <FlatList
        data={entries}
        keyExtractor={(entry, index) => String(entry.id ?? index)}
        renderItem={({ item }) => <RenderItem item={item} />}
        ListHeaderComponent={
          <T style={styles.heading} accessibilityRole="header">
            Frequently Asked Questions
          </T>
        }
        contentContainerStyle={styles.body}
        showsVerticalScrollIndicator={false}
      />
    </Wrapper>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16 },
  heading: { textAlign: 'center' },
});
