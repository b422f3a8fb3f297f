import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { List } from 'react-native-paper';

import { theme } from '../../app/theme';
import { useApiData } from '../../state/ApiData';
import type { Country } from '../../state/records';
import type { CountryChoice } from './signUpForm';

type Props = {
  selectedCountry: CountryChoice;
  setSelectedCountry: (country: Country) => void;
};

/** An accordion of the server's countries, in its order; a pick closes it. */
export function CountriesList({ selectedCountry, setSelectedCountry }: Props) {
  const { countries } = useApiData();
  const [open, setOpen] = useState(false);
  return (
    <List.Accordion
      title="Select Country"
      description={selectedCountry.name}
      expanded={open}
      onPress={() => setOpen((value) => !value)}
      titleStyle={styles.title}
      descriptionStyle={styles.description}
      style={styles.accordion}
    >
      {(Array.isArray(countries) ? countries : []).map((country) => (
        <List.Item
          key={String(country.id)}
          title={country.name}
          titleStyle={styles.description}
          onPress={() => {
            setSelectedCountry(country);
            setOpen(false);
          }}
          accessibilityRole="button"
          accessibilityLabel={country.name}
        />
      ))}
    </List.Accordion>
  );
}

const ACCORDION_COLOR = 'transparent';

const styles = StyleSheet.create({
  accordion: { backgroundColor: ACCORDION_COLOR },
  title: { fontFamily: theme.fonts.medium },
  description: { fontFamily: theme.fonts.regular },
});
