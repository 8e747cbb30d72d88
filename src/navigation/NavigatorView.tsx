/*
 * Draws the root stack and the tab bar from the store's router state and sends every way of going
 * back or switching tabs through the same dispatch. State comes down as routes and an index;
 * presses, the Android back button and swipes go up as actions, and the changed state redraws the
 * view. Screens are stacked as full-size layers of which the focused one is shown. The others are
 * hidden but stay mounted, so they keep their own state.
 */
import React, { Suspense, memo, useEffect, useMemo } from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';
import { useAppDispatch, useAppSelector } from '../models';
import type { AppDispatch, State } from '../models';
import { FocusContext, NavigationContext } from './context';
import { useBrowserHistory } from './history';
import { useIncomingLinks } from './linking';
import { useEdgeSwipeBack } from './edgeSwipe';
import { makeHandle } from './makeHandle';
import { PendingScreen } from './PendingScreen';
import { navActions, type Route, type RouterState, type TabState } from './router';
import { TABS, type PushedRouteName } from './routes';
import { ROOT_SCREENS, TAB_SCREENS } from './screens';
import { useScheme } from '../components/scheme';
import { TAB_BAR, TAB_BAR_COLORS } from './tabBarStyle';
import { TabIcon } from './TabIcon';

/**
 * Memoised, so a navigation that leaves a screen's route and focus as they were does not redraw
 * it. Each host has its own Suspense boundary: while one screen's script loads, the spinner
 * replaces that screen and not the whole stack.
 */
const ScreenHost = memo(function ScreenHost({
  route,
  focused,
  dispatch,
  Screen,
  pushed = false,
}: {
  route: Route;
  /**
   * True for the screen in front; a tab screen also needs its tab to be the selected one.
   */
  focused: boolean;
  dispatch: AppDispatch;
  Screen: React.ComponentType<any>;
  /** A screen of the root stack, whose frame has the back control. */
  pushed?: boolean;
}) {
  // The handle is kept until the route object changes, so a screen may list it among an effect's
  // dependencies without the effect running on every draw.
  const handle = useMemo(() => makeHandle(dispatch, route), [dispatch, route]);
  return (
    <NavigationContext.Provider value={handle}>
      <FocusContext.Provider value={focused}>
        <Suspense fallback={<PendingScreen onBack={pushed ? () => dispatch(navActions.back()) : undefined} />}>
          <Screen navigation={handle} route={route} />
        </Suspense>
      </FocusContext.Provider>
    </NavigationContext.Provider>
  );
});

/** The tab bar and its three screens; a tab is mounted when first selected and then kept. */
const Tabs = memo(function Tabs({ tabs, focused, dispatch }: { tabs: TabState; focused: boolean; dispatch: AppDispatch }) {
  const [visited, setVisited] = React.useState<number[]>(() => [tabs.index]);
  // Setting state while drawing makes React draw again at once, before anything is shown; the
  // `includes` check ends the loop. Starting from [0], selecting tab 2 gives [0, 2], and tab 1
  // stays unmounted.
  if (!visited.includes(tabs.index)) setVisited([...visited, tabs.index]);
  const bar = TAB_BAR_COLORS[useScheme()];
  return (
    <View style={styles.fill}>
      <View style={styles.fill}>
        {tabs.routes.map((route, i) =>
          visited.includes(i) ? (
            <View key={route.key} testID={`tab-${TABS[i].route}`} style={[styles.layer, i !== tabs.index && styles.hidden]}>
              <ScreenHost
                route={route}
                focused={focused && i === tabs.index}
                dispatch={dispatch}
                Screen={TAB_SCREENS[TABS[i].route]}
              />
            </View>
          ) : null,
        )}
      </View>
      <View style={[styles.tabBar, { backgroundColor: bar.ground, borderTopColor: bar.border }]} accessibilityRole="tablist">
        {TABS.map((tab, i) => {
          // One index serves both `TABS` and `tabs.routes`, so the two must keep the same order;
          // otherwise the bar would mark one tab while another's screen is shown.
          const selected = i === tabs.index;
          return (
            <Pressable
              key={tab.name}
              style={styles.tab}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              aria-selected={selected}
              accessibilityLabel={tab.label}
              onPress={() => dispatch(navActions.jumpTo(tab.name))}
            >
              <TabIcon tab={tab} focused={selected} />
              <Text style={[styles.tabLabel, { color: selected ? bar.selected : bar.idleLabel }]}>{tab.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});

export { completesEdgeSwipe, startsEdgeSwipe } from './edgeSwipeRules';

function useAndroidBack(dispatch: AppDispatch) {
  useEffect(() => {
    // Back goes back one screen and never reaches the platform's default (leaving the app).
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      dispatch(navActions.back());
      return true;
    });
    // Without this the handler would outlive the view and go on taking back presses.
    return () => subscription.remove();
  }, [dispatch]);
}

/** Draws the root stack from the store's `router` branch; covered screens stay mounted. */
export function NavigatorView() {
  const router = useAppSelector((state) => state.router as RouterState);
  const dispatch = useAppDispatch();
  useAndroidBack(dispatch);
  useBrowserHistory(dispatch);
  const store = useStore<State>();
  // The store's functions are passed rather than its state, so a link can be handled against the
  // state of that moment, and the object stays the same from draw to draw.
  const links = useMemo(() => ({ dispatch, getState: store.getState, subscribe: store.subscribe }), [dispatch, store]);
  useIncomingLinks(links);
  const swipe = useEdgeSwipeBack(dispatch);
  return (
    <View style={styles.fill}>
      {router.routes.map((route, i) => {
        // With Home, Channel and Play and index 2, Play alone is shown. On iOS it also takes the
        // swipe handlers; `i > 0` keeps them off Home, which has nothing beneath it.
        const focused = i === router.index;
        return (
          <View
            key={route.key}
            testID={`screen-${route.routeName}`}
            style={[styles.layer, !focused && styles.hidden]}
            {...(Platform.OS === 'ios' && i > 0 && focused ? swipe.panHandlers : {})}
          >
            {route.routeName === 'Home' ? (
              <Tabs tabs={route.state as TabState} focused={focused} dispatch={dispatch} />
            ) : (
              <ScreenHost route={route} focused={focused} dispatch={dispatch} Screen={ROOT_SCREENS[route.routeName as PushedRouteName]} pushed />
            )}
          </View>
        );
      })}
    </View>
  );
}

/**
 * `layer` lets the screens lie on top of one another instead of sharing the height, and `hidden`
 * takes a screen out of view without unmounting it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  layer: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
  tabBar: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingTop: TAB_BAR.paddingTop,
    paddingBottom: TAB_BAR.paddingBottom,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabLabel: { fontSize: TAB_BAR.labelSize, marginTop: TAB_BAR.labelGap },
});
