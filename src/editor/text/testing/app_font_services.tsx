import type { ReactElement } from 'react';
import { fontServicesFromLocator } from '../../editor_dependencies';
import { FontServicesScope } from '../font_services_scope';

/** Gives the views under `host` the font services registered in the app's locator, as the app's root does. */
export function withAppFontServices(host: ReactElement): ReactElement {
  return <FontServicesScope services={fontServicesFromLocator()}>{host}</FontServicesScope>;
}
