import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';

import { goTo } from '../../app/navigation/goTo';
import type { MainStackParamList } from '../../app/navigation/routes';
import { useUi } from '../../app/ui/UiServices';
import { AuthLayout } from './AuthLayout';
import { checkSignUp, EMPTY_SIGN_UP, type SignUpTexts } from './signUpForm';
import { SignUpForm } from './SignUpForm';

/**
 * First registration step: personal data and the password, handed on to the country step with
 * the country chosen there last (the step writes it back here), so a return to this step keeps
 * the country as it keeps the texts.
 */
export function SignUp() {
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<MainStackParamList, 'signup'>>();
  const { showAlert } = useUi();
  const [texts, setTexts] = useState<SignUpTexts>(EMPTY_SIGN_UP);

  const handlePress = () => {
    const check = checkSignUp(texts);
    if (check.ok) {
      goTo(navigation, 'country', { userData: check.data, country: params?.country });
    } else {
      showAlert(check.title, check.message, [{ text: 'OK' }]);
    }
  };

  return (
    <AuthLayout>
      <SignUpForm
        texts={texts}
        onChange={(field, text) => setTexts((current) => ({ ...current, [field]: text }))}
        onContinue={handlePress}
      />
    </AuthLayout>
  );
}
