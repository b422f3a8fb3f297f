import type { ReactNode } from 'react';
import { ImageBackground, ScrollView, StyleSheet, View } from 'react-native';
import { Avatar } from 'react-native-paper';

import { images } from '../../app/images';
import { Wrapper } from '../../app/Wrapper';

/** The sign-in and registration screens' frame: background, logo, a translucent card, a footer. */
export function AuthLayout({ children, footer }: { children: ReactNode; footer?: ReactNode }) {
  return (
    <Wrapper>
      <ImageBackground
        source={images.background}
        style={styles.fill}
        imageStyle={styles.picture}
        resizeMode="cover"
      >
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.body}>
            <Avatar.Image
              size={96}
              source={images.logo}
              style={styles.logo}
              role="img"
              aria-label="Zenvika logo"
            />
            <View style={styles.card}>{children}</View>
          </View>
          {footer ? <View style={styles.footer}>{footer}</View> : null}
        </ScrollView>
      </ImageBackground>
    </Wrapper>
  );
}

// Translucent, yet light enough over the darkest of the picture for the teal links: 4.7:1.
const CARD_COLOR = 'rgba(255, 255, 255, 0.94)';

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  // Without a size the picture keeps its own and grows past the screen.
  picture: { width: '100%', height: '100%' },
  scroll: { flexGrow: 1, padding: 16 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { backgroundColor: 'transparent', marginBottom: 16 },
  card: {
    width: '100%',
    maxWidth: 480,
    padding: 16,
    borderRadius: 12,
    backgroundColor: CARD_COLOR,
  },
  footer: { marginTop: 24, alignItems: 'center' },
});
