// The bench's blank app: one text, the search heading's, on the app's packages and build
// settings, marked when painted as the app marks its heading.
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

import { usePaintMark } from '../../app/paintMark';

function Blank() {
  usePaintMark('search-heading');
  return <Text>Find the Best Ticket for Yourself!</Text>;
}

registerRootComponent(Blank);
