import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { List } from 'react-native-paper';

import { theme } from '../../app/theme';
import type { PointRecord } from '../../state/ApiResponseContext';
import type { Stand } from '../../state/records';
import { firstStand } from './points';

type Props = {
  point: PointRecord[];
  stands: Stand[] | undefined;
  title: string;
  stand: Stand | undefined;
  setStand: (stand: Stand | undefined) => void;
};

/** The stand of a trip's first boarding or dropping point, in an accordion. */
export function StandList({ point, stands, title, stand, setStand }: Props) {
  const [expanded, setExpanded] = useState(false);

  // Looked up again if the stand list arrives after the panel is first drawn.
  useEffect(() => {
    const getStand = () => setStand(firstStand(point, stands));
    getStand();
  }, [point, stands, setStand]);

  if (!stand) return null;
  const flip = () => setExpanded((open) => !open);
  return (
    <List.Accordion
      title={title}
      description={stand.name}
      titleStyle={styles.title}
      descriptionStyle={styles.description}
      // Whole names and details when the text is enlarged, not one line cut short.
      titleNumberOfLines={0}
      descriptionNumberOfLines={0}
      expanded={expanded}
      onPress={flip}
      style={styles.accordion}
    >
      <List.Item
        title={stand.name}
        description={point[0]?.detail ?? ''}
        onPress={flip}
        titleStyle={styles.itemTitle}
        descriptionStyle={styles.description}
        titleNumberOfLines={0}
        descriptionNumberOfLines={0}
        accessibilityRole="button"
      />
    </List.Accordion>
  );
}

const ACCORDION_COLOR = '#ffffff';

const styles = StyleSheet.create({
  accordion: { backgroundColor: ACCORDION_COLOR },
  title: { fontFamily: theme.fonts.medium, fontSize: 16 },
  itemTitle: { fontFamily: theme.fonts.regular, fontSize: 16 },
  description: { fontFamily: theme.fonts.regular, fontSize: 13 },
});
