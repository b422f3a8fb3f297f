/*
 * Hands the `policy` record of the API data to PageView, which handles a missing one.
 */
import type { ScreenProps } from '../../app/navigation/routes';
import { useApiData } from '../../state/ApiData';
import { PageView } from './PageView';

export function PolicyScreen({ navigation }: ScreenProps<'policy'>) {
  const { policy } = useApiData();
  return <PageView page={policy} navigation={navigation} />;
}
