import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

// The back key, the browser's Back (which the navigation turns into a back action) and a pop.
const BACK_ACTIONS = ['GO_BACK', 'POP', 'POP_TO_TOP'];

/**
 * While `holding`, going back leaves the screen where it is. Other ways out (the drawer) stay
 * open, so a request that never answers cannot trap the passenger.
 */
export function useHoldBack(holding: boolean) {
  const navigation = useNavigation();
  useEffect(() => {
    if (!holding) return;
    return navigation.addListener('beforeRemove', (event) => {
      if (BACK_ACTIONS.includes(event.data.action.type)) event.preventDefault();
    });
  }, [holding, navigation]);
}
