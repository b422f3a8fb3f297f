/*
 * Hands the `about` record of the API data to PageView, which handles a missing one.
 */
import type { ScreenProps } from '../../app/navigation/routes';
import { useApiData } from '../../state/ApiData';
import { PageView } from './PageView';

export function AboutScreen({ navigation }: ScreenProps<'about'>) {
  const { about } = useApiData();
  return <PageView page={about} navigation={navigation} />;
}
