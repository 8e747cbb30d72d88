// The first tab: starts the app's first loads, hides the splash screen, and
// leads into the catalogue and the feed.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, RefreshControl, ScrollView, Text, View } from 'react-native';
import { channelPoster } from '../../assets/first';
import { useNearView } from '../../platform/nearView';
import { Icon } from '../../components/Icon';
import { SectionHeading } from '../../components/SectionHeading';
import { makeStyles, usePalette, useScheme } from '../../components/scheme';
import { FEATURED_CHANNEL_ID } from '../../config';
import type { ScreenProps } from '../../navigation/context';
import { useNavigation } from '../../navigation/context';
import { splash } from '../../platform/splash';
import { delay } from '../../store';
import { action, useAppDispatch, type BareType } from '../../models';
import { settle } from '../../store/settle';
import { ContinueCard } from './ContinueCard';
import { refreshTint } from './refreshTint';
import { HomeTop } from './HomeTop';
import { useProgressOwner } from './useProgressOwner';
import { ChannelsSection, CoursesSection, NodesSection } from './sections';

/**
 * Counted from the moment the screen mounts, not from the end of the loads: the timer that reads
 * this never waits for an answer, so slow loads do not hold the splash screen longer.
 */
export const SPLASH_MS = 3000;
/**
 * Added after the two awaited loads have ended, not run beside them. If the channels take 300 ms
 * and the nodes 400 ms, the refresh spinner goes away after about 2700 ms.
 */
export const REFRESH_WAIT_MS = 2000;

function FeaturedPoster() {
  const styles = useStyles();
  const navigation = useNavigation();
  // below the first screen: on the web its picture is fetched once it comes near
  const box = useRef<View>(null);
  // The ref sits on the box and not on the picture, because the picture does not exist until this
  // turns true. The box has the picture's fixed height from the start, so nothing below it moves
  // when the picture appears.
  const near = useNearView(box);
  return (
    <Pressable
      style={styles.poster}
      onPress={() => navigation.push('Channel', { id: FEATURED_CHANNEL_ID })}
      accessibilityRole="button"
      accessibilityLabel="精选频道"
    >
      <View ref={box} style={styles.posterPicture}>
        {near ? <Image source={channelPoster} style={styles.posterPicture} resizeMode="cover" /> : null}
      </View>
    </Pressable>
  );
}

function BrowseAll() {
  const styles = useStyles();
  const c = usePalette();
  const navigation = useNavigation();
  return (
    <Pressable style={styles.browse} onPress={() => navigation.push('Features')} accessibilityRole="button">
      <Text style={styles.browseText}>浏览全部</Text>
      <Icon name="right" size={12} color={c.red} />
    </Pressable>
  );
}

// One page of a few blocks, each section one page of its list: drawn whole.
function Blocks() {
  return (
    <>
      <HomeTop />
      <ContinueCard />
      <View>
        <SectionHeading label="推荐频道" />
        <ChannelsSection />
      </View>
      <FeaturedPoster />
      <View>
        <SectionHeading label="全部视频" right={<BrowseAll />} />
        <NodesSection />
      </View>
      <View>
        <SectionHeading label="最新课程" />
        <CoursesSection />
      </View>
    </>
  );
}

export default function HomeScreen(_props: Partial<ScreenProps<'Home'>>) {
  const styles = useStyles();
  const c = usePalette();
  const scheme = useScheme();
  const dispatch = useAppDispatch();
  const [refreshing, setRefreshing] = useState(false);
  // True while the screen is mounted. It is a ref so that a refresh still waiting after its last
  // redraw reads the present value, not the one captured when it began.
  const live = useRef(true);
  useProgressOwner();

  // Once per run of the app, whatever redraws come later.
  const started = useRef(false);
  // The flag is set before the dispatch, so a second run of this effect on the same mounted
  // screen, for instance if `dispatch` changed, stops at the first line and does not start the
  // loads twice.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    dispatch(action('app/load'));
  }, [dispatch]);

  useEffect(() => {
    // Set again here and not only in `useRef(true)`: if React runs the cleanup and then this
    // effect once more, as Strict Mode does in development, the flag would otherwise stay false
    // and a refresh would never turn its spinner off.
    live.current = true;
    // The splash screen covers the first loads and the settings read.
    const timer = setTimeout(() => splash.hide(), SPLASH_MS);
    return () => {
      live.current = false;
      clearTimeout(timer);
    };
  }, []);

  const refresh = useCallback(async () => {
    // `RefreshControl` shows what `refreshing` says, so this has to turn true as soon as the pull
    // is reported, before the first await; otherwise the spinner would spring back while the loads
    // still run.
    setRefreshing(true);
    // A load that fails still ends its step; the refresh goes on to the end.
    const load = (type: BareType) => settle(dispatch(action(type)));
    // The two awaited loads run one after the other: the nodes are asked for only once the channel
    // load has settled, whether it succeeded or failed.
    await load('channel/fetch');
    await load('node/fetchLatest');
    // Started but not awaited, so a slow course list cannot hold the spinner. The courses may
    // therefore arrive after the refresh already looks finished.
    void load('repository/fetch');
    await delay(REFRESH_WAIT_MS);
    if (live.current) setRefreshing(false);
  }, [dispatch]);

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} title="加载中" {...refreshTint(scheme, c)} />}
      keyboardShouldPersistTaps="handled"
      testID="home-page"
    >
      <Blocks />
    </ScrollView>
  );
}

const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.page },
  content: { paddingBottom: 20 },
  poster: { marginHorizontal: 10, marginTop: 10 },
  posterPicture: { width: '100%', height: 180, borderRadius: 6 },
  browse: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 12,
    backgroundColor: c.paleRed,
  },
  browseText: { fontSize: 12, color: c.red, marginRight: 2 },
}));
