/*
 * Supplies the iOS client ID taken from the app settings.
 */
import { settings } from '../../state/settings';

export const googleClientId = settings.iosClientId;
