// Mounts a real store, the real navigator and the real screens, with the
// device faked by the jest setup. Tests look at what a person sees.
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { RootSiblingParent } from 'react-native-root-siblings';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { buildModelStore } from '../src/appStore';
import { AgreementPrompt } from '../src/components/AgreementPrompt';
import { FontAwesomePack } from '../src/components/iconPack';
import { NavigatorView } from '../src/navigation/NavigatorView';
import { navActions, type RouterState } from '../src/navigation/router';
import type { RouteTo } from '../src/navigation/routes';
import { DialogHost } from '../src/platform/DialogHost';
import { DownloadKeeper } from '../src/shell/downloadKeeper';
import { ReminderOpener } from '../src/shell/reminderOpener';
import { UserRecheck } from '../src/shell/userRecheck';
import { SchemeProvider } from '../src/components/scheme';
import { action } from '../src/models';
import { APPEARANCE_SETTING } from '../src/models/appearance';
import { useAppScheme } from '../src/shell/appScheme';
import { themes } from '../src/theme';

// React keeps the queue of the act() under way here; null outside one.
const reactInternals = (React as unknown as { __CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE?: { actQueue?: unknown } })
  .__CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE;
const insideAct = () => reactInternals?.actQueue !== null && reactInternals?.actQueue !== undefined;

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };

export interface RenderOptions {
  /** Routes to push before drawing, e.g. [['Channel', { id: '3' }]]. */
  routes?: RouteTo[];
  /** 深色模式 as the parent set it before the start ('dark' draws every screen dark). */
  appearance?: 'system' | 'light' | 'dark';
}

export function renderWithStore(options: RenderOptions = {}) {
  const modelStore = buildModelStore();
  const store = modelStore.getStore();
  // Answers and timers land in the store outside any act() of the test: such a
  // change goes through act, so the screens redraw at once and React does not
  // warn. A change made inside an act already (a press, a mount) goes straight on.
  const dispatch = store.dispatch;
  store.dispatch = ((action: Parameters<typeof dispatch>[0]) => {
    if (insideAct()) return dispatch(action);
    let result: unknown;
    act(() => {
      result = dispatch(action);
    });
    return result;
  }) as typeof dispatch;
  for (const route of options.routes ?? []) store.dispatch(navActions.pushTo(route));
  if (options.appearance) store.dispatch(action('setting/updateRow', { [APPEARANCE_SETTING]: options.appearance }));
  const Root = modelStore.start(NavigatorView);
  const Prompt = modelStore.start(AgreementPrompt);
  const Rechecks = modelStore.start(UserRecheck);
  const Downloads = modelStore.start(DownloadKeeper);
  const Reminders = modelStore.start(ReminderOpener);
  // The app's own choice of scheme: the stored setting, else the (faked) system's.
  function Themed({ children }: { children: React.ReactNode }) {
    const scheme = useAppScheme(store);
    return (
      <SchemeProvider scheme={scheme}>
        <PaperProvider theme={themes[scheme]} settings={{ icon: FontAwesomePack.icon }}>
          {children}
        </PaperProvider>
      </SchemeProvider>
    );
  }
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Themed>
        <RootSiblingParent>
          <Root />
          <Prompt />
          <Rechecks />
          <Downloads />
          <Reminders />
          <DialogHost />
        </RootSiblingParent>
      </Themed>
    </SafeAreaProvider>,
  );
  const router = () => store.getState().router as RouterState;
  return {
    ...view,
    store,
    dispatch: store.dispatch,
    /** Name of the route on top of the root stack. */
    topRoute: () => router().routes[router().index].routeName,
    /** Name of the selected tab. */
    selectedTab: () => {
      const tabs = router().routes[0].state;
      return tabs ? tabs.routes[tabs.index].routeName : undefined;
    },
  };
}
