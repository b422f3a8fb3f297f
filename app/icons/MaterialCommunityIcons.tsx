import { cloneElement, isValidElement, type ReactElement } from 'react';

import glyphMap from './glyphMap.json';
import { iconSet } from './iconSet';

// The Material Design icon set cut down to the icons the app names (scripts/make-icons.ts).
// The bundler hands this module to every import of the full set, react-native-paper's included.
const font = require('../../assets/icons/MaterialCommunityIcons.ttf');

const IconSet = iconSet(glyphMap, 'material-community', font);

type Labelled = { accessibilityLabel?: string; 'aria-label'?: string };

/**
 * Every icon of the app stands beside its own text or inside a control that is named, so a
 * screen reader skips it (paper marks its icons as images with no name); one given a label of
 * its own is read.
 */
export default class MaterialCommunityIcons extends IconSet {
  render() {
    const drawn = super.render();
    const { accessibilityLabel, 'aria-label': ariaLabel } = this.props as Labelled;
    if (accessibilityLabel || ariaLabel || !isValidElement(drawn)) return drawn;
    return cloneElement(drawn as ReactElement<{ 'aria-hidden'?: boolean }>, {
      'aria-hidden': true,
    });
  }
}
