import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { ImageBackground, StyleSheet, View } from 'react-native';
import { Avatar } from 'react-native-paper';

import { useAsyncData } from '../../state/AsyncDataContext';
import { images } from '../images';
import { P, T } from '../typography';
import { Wrapper } from '../Wrapper';
import { ListItem } from './ListItem';
import { footerLines, isDrawerOpen } from './menu';

/** The side drawer: logo and name, the menu, and the footer lines of a held user record. */
export function DrawerScreen({ navigation, state }: DrawerContentComponentProps) {
  const { userData } = useAsyncData();
  const footer = footerLines(userData);
  // Off screen while closed, and so out of reach of screen readers and the tab key too.
  const open = isDrawerOpen(state);
  return (
    <Wrapper>
      <View style={styles.fill} aria-hidden={!open}>
        <ImageBackground source={images.background} style={styles.fill} imageStyle={styles.picture}>
          <View style={styles.head}>
            <Avatar.Image size={74} source={images.logo} style={styles.logo} aria-hidden />
            <T style={styles.title}>Zenvika</T>
          </View>
          <ListItem navigation={navigation} reachable={open} />
          {footer ? (
            <View style={styles.footer}>
              {footer.map((line) => (
                <P key={line} style={styles.line}>
                  {line}
                </P>
              ))}
            </View>
          ) : null}
        </ImageBackground>
      </View>
    </Wrapper>
  );
}

const WHITE = '#ffffff';

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  // Without a size the picture keeps its own and the drawer's content grows past the screen.
  picture: { width: '100%', height: '100%' },
  head: { height: '30%', alignItems: 'center', justifyContent: 'center' },
  logo: { backgroundColor: 'transparent' },
  title: { color: WHITE },
  footer: { marginTop: 'auto', padding: 16, alignItems: 'center' },
  line: { color: WHITE },
});
