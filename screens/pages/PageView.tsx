/*
 * Gives the about and policy screens one layout, so that each of them just picks its record. The
 * three fields pass through shownText, which turns anything but a text or a number into an empty
 * text. They are drawn as plain text, so markup in them shows as characters.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { ImageHeader, TicketFinderHeader } from '../../app/headers';
import type { MainNavigation } from '../../app/navigation/routes';
import { theme } from '../../app/theme';
import { P, T } from '../../app/typography';
import { Wrapper } from '../../app/Wrapper';
import type { PageText } from '../../state/records';
import { shownText } from './pageText';

/** A page text served by the booking server: title, sub-title and body, centred, as received. */
export function PageView({
  page,
  navigation,
}: {
  /**
   * Undefined until the record has arrived: the header and three empty lines are drawn then.
   */
  page: PageText | undefined;
  navigation: MainNavigation;
}) {
  return (
    <Wrapper>
      <ImageHeader>
        <TicketFinderHeader navigation={navigation} />
      </ImageHeader>
      <ScrollView contentContainerStyle={styles.body} showsVerticalScrollIndicator={false}>
        <T style={styles.centred} accessibilityRole="header">
          {shownText(page?.title)}
        </T>
        <T style={[styles.centred, styles.subTitle]}>{shownText(page?.sub_title)}</T>
        <P style={styles.centred}>{shownText(page?.description)}</P>
      </ScrollView>
    </Wrapper>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16 },
  centred: { textAlign: 'center' },
  subTitle: { fontFamily: theme.fonts.regular },
});
