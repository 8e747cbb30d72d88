import Home from '../pages/Home';
import { OTHER_TAB_SCREENS, ROOT_SCREENS, type Screens } from './allScreens';
import type { TabRouteName } from './routes';

export { ROOT_SCREENS };

/** The one screen of each tab's stack. */
export const TAB_SCREENS: Screens<TabRouteName> = { Home, ...OTHER_TAB_SCREENS };
