import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { ImageBackground, StyleSheet, View } from 'react-native';
import { Avatar } from 'react-native-paper';

import { images } from '../images';
import { T } from '../typography';
import { Wrapper } from '../Wrapper';

// Until the menu is built: the logo and name over the drawer's picture.
export function DrawerScreen(_props: DrawerContentComponentProps) {
  return (
    <Wrapper>
      <ImageBackground source={images.background} style={styles.fill}>
        <View style={styles.head}>
          <Avatar.Image size={74} source={images.logo} style={styles.logo} />
          <T style={styles.title}>Zenvika</T>
        </View>
      </ImageBackground>
    </Wrapper>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  head: { height: '30%', alignItems: 'center', justifyContent: 'center' },
  logo: { backgroundColor: 'transparent' },
  title: { color: '#ffffff' },
});
