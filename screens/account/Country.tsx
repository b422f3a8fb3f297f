import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { goTo } from '../../app/navigation/goTo';
import type { MainStackParamList } from '../../app/navigation/routes';
import { Spacer } from '../../app/Spacer';
import { H4 } from '../../app/typography';
import { useUi } from '../../app/ui/UiServices';
import { apiPost } from '../../state/api';
import { AuthLayout } from './AuthLayout';
import { CountriesList } from './CountriesList';
import {
  answerTitle,
  isCountryChosen,
  NO_COUNTRY,
  NO_COUNTRY_REFUSAL,
  signUpFields,
  type CountryChoice,
} from './signUpForm';

/** Second registration step: the country, then the registration itself. */
export function Country() {
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<MainStackParamList, 'country'>>();
  const { showAlert } = useUi();
  const [selectedCountry, setSelectedCountry] = useState<CountryChoice>(NO_COUNTRY);

  // Not waited for: each press sends its own request and each answer shows its own alert.
  const handlePress = () => {
    if (!isCountryChosen(selectedCountry)) {
      showAlert(NO_COUNTRY_REFUSAL.title, NO_COUNTRY_REFUSAL.message, [{ text: 'OK' }]);
      return;
    }
    apiPost('passangers/signup', signUpFields(params.userData, selectedCountry)).then(
      (answer) => {
        const done = answer.status === 'success';
        showAlert(answerTitle(answer), done ? 'Proceed to login.' : 'Please try Again.', [
          { text: 'OK', onPress: () => goTo(navigation, 'login') },
        ]);
      },
      () => undefined, // logged by the helper; the step stays as it is for another try
    );
  };

  return (
    <AuthLayout>
      <H4 accessibilityRole="header" style={styles.heading}>
        Registeration
      </H4>
      <Spacer size="l" />
      <CountriesList selectedCountry={selectedCountry} setSelectedCountry={setSelectedCountry} />
      <Spacer size="l" />
      <Button mode="contained" onPress={handlePress}>
        Register
      </Button>
    </AuthLayout>
  );
}

const styles = StyleSheet.create({
  heading: { textAlign: 'center' },
});
