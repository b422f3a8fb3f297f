import { StyleSheet, View } from 'react-native';
import { useRoute } from '@react-navigation/native';

import { ImageHeader, TicketFinderHeader } from './headers';
import { T } from './typography';
import { Wrapper } from './Wrapper';

/** Stands in for a screen that is not built yet: the header and the route's name. */
export function PlaceholderScreen() {
  const route = useRoute();
  return (
    <Wrapper>
      <ImageHeader>
        <TicketFinderHeader />
      </ImageHeader>
      <View style={styles.body}>
        <T>{route.name}</T>
      </View>
    </Wrapper>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16 },
});
