/*
 * Draws an FAQ entry as a bulleted question above its answer, passing both through shownText so
 * that a missing field leaves an empty text instead of the word "undefined".
 */
import { StyleSheet, View } from 'react-native';

import { theme } from '../../app/theme';
import { P } from '../../app/typography';
import type { FaqEntry } from '../../state/records';
import { shownText } from './pageText';

/** One question and its answer, always open. */
export function RenderItem({ item }: { item: FaqEntry }) {
  return (
    <View style={styles.entry}>
      <P style={styles.question}>{`• ${shownText(item.question)}`}</P>
      <P>{`${shownText(item.description)} `}</P>
    </View>
  );
}

const styles = StyleSheet.create({
  entry: { marginVertical: 8 },
  question: { fontFamily: theme.fonts.medium },
});
