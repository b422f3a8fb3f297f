import { CommonActions, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { goTo } from '../../app/navigation/goTo';
import type { MainStackParamList } from '../../app/navigation/routes';
import { Spacer } from '../../app/Spacer';
import { H4 } from '../../app/typography';
import { useUi } from '../../app/ui/UiServices';
import { useScreenGuard } from '../../app/useScreenGuard';
import { BusyButton } from '../../app/ui/BusyButton';
import { apiPost, failureMessage, type Envelope } from '../../state/api';
import type { Country as CountryRecord } from '../../state/records';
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
  const { showAlert, showToast } = useUi();
  const guard = useScreenGuard();
  const [selectedCountry, setSelectedCountry] = useState<CountryChoice>(
    params.country ?? NO_COUNTRY,
  );

  // Written back to the first step too: a failed registration, Back and "Continue" find it.
  const chooseCountry = (country: CountryRecord) => {
    setSelectedCountry(country);
    const firstStep = navigation.getState()?.routes.find((route) => route.name === 'signup');
    if (firstStep)
      navigation.dispatch({ ...CommonActions.setParams({ country }), source: firstStep.key });
  };

  // One registration at a time: a press while it is in flight sends nothing more.
  const handlePress = () => {
    if (!isCountryChosen(selectedCountry)) {
      showAlert(NO_COUNTRY_REFUSAL.title, NO_COUNTRY_REFUSAL.message, [{ text: 'OK' }]);
      return;
    }
    void guard.once('register', async (ticket) => {
      let answer: Envelope;
      try {
        answer = await apiPost('passangers/signup', signUpFields(params.userData, selectedCountry));
      } catch (error) {
        // Logged by the helper; the step stays as it is for another try.
        if (ticket.shown()) showToast(failureMessage(error));
        return;
      }
      if (!ticket.shown()) return;
      const done = answer.status === 'success';
      showAlert(answerTitle(answer), done ? 'Proceed to login.' : 'Please try Again.', [
        { text: 'OK', onPress: () => goTo(navigation, 'login') },
      ]);
    });
  };

  return (
    <AuthLayout>
      <H4 accessibilityRole="header" style={styles.heading}>
        Registeration
      </H4>
      <Spacer size="l" />
      <CountriesList selectedCountry={selectedCountry} setSelectedCountry={chooseCountry} />
      <Spacer size="l" />
      <BusyButton mode="contained" busy={guard.busy('register')} onPress={handlePress}>
        Register
      </BusyButton>
    </AuthLayout>
  );
}

const styles = StyleSheet.create({
  heading: { textAlign: 'center' },
});
