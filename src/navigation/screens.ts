import Home from '../pages/Home';
import { OTHER_TAB_SCREENS, ROOT_SCREENS, type Screen } from './allScreens';
import type { TabRouteName } from './routes';

export { ROOT_SCREENS };

/** The one screen of each tab's stack. */
export const TAB_SCREENS: Record<TabRouteName, Screen> = { Home, ...OTHER_TAB_SCREENS };
