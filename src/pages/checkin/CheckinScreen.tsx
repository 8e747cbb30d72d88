/*
 * Shows the daily check-in page and runs the check-in itself. On mount it asks the store to
 * refresh the user and the check-in list; that list then drives the greeting, the week's strip,
 * the button and the history. A press goes through checkIn, which confirms the user first, sends
 * the check-in second, and turns the answer into a toast. A success or a 409 is also remembered
 * per user, so the button locks before a refreshed list arrives. Refs stand beside the state
 * because the async handler outlives the render that started it.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Image, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Button } from 'react-native-paper';
import { checkinMarks } from '../../assets';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { makeStyles } from '../../components/scheme';
import { shadowOf } from '../../components/typography';
import { listKey } from '../../utils/readers';
import { streakOf, type Sign } from '../../models/sign';
import { useStore } from 'react-redux';
import { RetryButton } from '../../components/RetryButton';
import { useOnSignIn } from '../../components/signIn/onSignIn';
import { isSignedIn } from '../../models/user';
import type { ScreenProps } from '../../navigation/context';
import { newIdempotencyKey } from '../../platform/idempotency';
import { action, useAppDispatch, useAppSelector, type State } from '../../models';
import { settle } from '../../store/settle';
import { NETWORK_FAILED } from '../../services/messages';
import { TopBar } from '../../components/TopBar';
import { avatarSource } from '../../components/avatar';
import { STRIP_DAYS, checkedInOn, checkinLabel, dayMark, serviceDay } from './marks';
import { showCheckinToast } from './toast';

export const ALREADY_CHECKED_IN = '今天已经签到过了';


/**
 * Only undefined and null become blank; a 0 is still written as "0", which a plain truthiness test
 * would drop.
 */
const shown = (value: unknown) => (value === undefined || value === null ? '' : String(value));

// Dates are written without leading zeros, also when a part comes as text.
const datePart = (value: unknown) => (typeof value === 'string' && /^\d+$/.test(value) ? String(Number(value)) : shown(value));

/**
 * The numbers go through shown, so a missing field leaves a gap in the sentence and not the word
 * "undefined". The date parts go through datePart, so "03" is written as 3.
 */
function SignRow({ sign }: { sign: Sign }) {
  const styles = useStyles();
  return (
    <View style={styles.signRow}>
      <View>
        <Text style={styles.points}>积分 + {shown(sign.integration)}</Text>
        <Text style={styles.streakNote}>连续 {shown(sign.continuous_sign_count)} 天</Text>
      </View>
      <Text style={styles.date}>
        签到日期 {datePart(sign.year)}/{datePart(sign.month)}/{datePart(sign.day)}
      </Text>
    </View>
  );
}

/**
 * The strip always has seven days, and dayMark picks each picture. With a streak of 3, days 1 and
 * 2 are checked, day 3 is today, days 4 to 6 are unchecked and day 7 keeps its full-week mark. A
 * streak of 9 leaves days 1 to 6 checked.
 */
function DayStrip({ streak }: { streak: number }) {
  const styles = useStyles();
  return (
    <View style={styles.strip}>
      {STRIP_DAYS.map((day) => (
        <View key={day} style={styles.day}>
          <Image source={checkinMarks[dayMark(day, streak)]} style={styles.mark} testID={`day-${day}`} />
          <Text style={styles.dayLabel}>第{day}天</Text>
        </View>
      ))}
    </View>
  );
}

/** Daily check-in: the streak on a week's strip, the button and the past check-ins. */
// The kit's own busy spinner has no name; this one says what is under way.
function CheckingIcon({ size, color }: { size: number; color: string }) {
  return <ActivityIndicator size={size} color={color} accessibilityLabel="签到中" />;
}

export default function CheckinScreen({ navigation }: ScreenProps<'Checkin'>) {
  const styles = useStyles();
  const dispatch = useAppDispatch();
  // checkIn reads the store directly, because values taken by the selectors belong to the render
  // that created the handler and may be old after an await.
  const store = useStore<State>();
  const user = useAppSelector((state) => state.user.currentUser);
  const list = useAppSelector((state) => state.sign.list);
  // The retry button needs three things at once: a failed load, a cause other than unauthorized,
  // and an empty list. Rows that are already there stay on view when a later load fails.
  const listLoad = useAppSelector((state) => state.sign.listLoad);
  const loading = listLoad.status === 'loading';
  // Height of the history area as last laid out. While a load is running the list takes this fixed
  // height; before the first layout it is undefined and the list falls back to flex: 1.
  const [height, setHeight] = useState<number | undefined>(undefined);
  // One press, one check-in: presses while one is on its way are ignored.
  const busy = useRef(false);
  const [checking, setChecking] = useState(false);
  // False once the screen has unmounted, so answers that come late set no state. The effect sets
  // it to true again because React may run an effect's cleanup and then the effect once more on
  // the same instance.
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  useEffect(() => {
    // side by side: a guest is sent on to sign in
    dispatch(action('user/current'));
    dispatch(action('sign/fetch'));
  }, [dispatch]);

  // back from the sign-in it asked for: the history is the parent's now
  useOnSignIn(() => {
    dispatch(action('sign/fetch'));
  });

  // Checked in today: by the list, or by this screen's own answer (201, or the
  // service's 409) before the list has come back. Kept per parent.
  const userId = String(user.id ?? '');
  // The same id is held twice: the state redraws the button, while doneRef can be read at once by
  // checkIn, without waiting for a render. Both hold a user id and not a plain flag, so another
  // parent signing in is not taken as checked in.
  const [doneFor, setDoneFor] = useState<string>();
  const doneRef = useRef<string>(undefined);
  // The day compared is the service's, not the phone's: at 17:00 UTC on 14 June serviceDay gives
  // 15 June. checkedInOn looks at list[0] alone, so the list must come newest first.
  const checkedIn = checkedInOn(list, serviceDay(new Date())) || (doneFor !== undefined && doneFor === userId);
  const markDone = () => {
    // The id is read from the store now, since the user/current step in checkIn may have changed
    // the user after this render.
    const id = String(store.getState().user.currentUser.id ?? '');
    doneRef.current = id;
    if (live.current) setDoneFor(id);
  };

  const checkIn = async () => {
    // The guard is here, not only in the drawing: two taps before a redraw both reach this.
    if (busy.current) return;
    // The same test as checkedIn, made again on current values: the list may have arrived, or
    // markDone may have run, since the button was last drawn.
    const now = store.getState();
    if (checkedInOn(now.sign.list, serviceDay(new Date())) || (doneRef.current !== undefined && doneRef.current === String(now.user.currentUser.id ?? ''))) return;
    // The ref is set before the first await, so a second tap finds it; the checking state beside
    // it only shows after a redraw.
    busy.current = true;
    setChecking(true);
    try {
      // The user check must finish before isSignedIn is asked, otherwise the answer would rest on
      // the old user state.
      await settle(dispatch(action('user/current')));
      // A guest has been sent to the Login route by the check; a parent with a token goes on.
      if (!isSignedIn(store.getState().user)) return;
      // Each check-in that gets this far carries a newly made key, so two separate presses never
      // share one.
      const result = await settle(dispatch(action('sign/check', { idempotencyKey: newIdempotencyKey() })));
      // A 409 means the day is already taken, so it locks the button just as a success does; only
      // the toast differs.
      if (result?.ok || result?.status === 409) markDone();
      // One branch runs. An unauthorized answer shows no toast and checks the user again; whatever
      // is left, a missing result included, reads as a network failure.
      if (result?.ok) showCheckinToast('签到成功!');
      else if (result?.status === 409) showCheckinToast(ALREADY_CHECKED_IN);
      else if (result?.kind === 'unauthorized') dispatch(action('user/current'));
      else showCheckinToast(NETWORK_FAILED);
    } finally {
      // In finally, so the early return for a guest and a thrown error also free the button for
      // the next press.
      busy.current = false;
      if (live.current) setChecking(false);
    }
  };

  // Kept stable with useCallback, as is renderItem, so a redraw of the screen does not hand the
  // list a new renderer each time.
  const onLayout = useCallback((event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height), []);
  const renderItem = useCallback(({ item }: { item: Sign }) => <SignRow sign={item} />, []);
  const streak = streakOf(list);
  const nickname = typeof user.nickname === 'string' && user.nickname !== '' ? user.nickname : '游客';

  return (
    <View style={styles.page}>
      <TopBar divider title="每日签到" onBack={() => navigation.goBack()} />
      <View style={styles.band}>
        <Image source={avatarSource(user.avatar)} style={styles.avatar} testID="profile-avatar-checkin" />
        <View style={styles.greeting}>
          <Text style={styles.hello}>Hi, {nickname}!</Text>
          <Text style={styles.streak}>{list.length > 0 ? `您已经连续签到 ${streak} 天` : '暂无签到记录，赶紧签到吧！'}</Text>
        </View>
      </View>
      <DayStrip streak={streak} />
      <Button
        mode="contained"
        icon={checking ? CheckingIcon : checkedIn ? 'check' : 'calendar'}
        onPress={() => void checkIn()}
        disabled={checking || checkedIn}
        style={styles.button}
        contentStyle={styles.buttonContent}
      >
        {checkinLabel(checkedIn)}
      </Button>
      <View style={styles.history} onLayout={onLayout}>
        <LoadingOverlay loading={loading}>
          {listLoad.status === 'failed' && listLoad.kind !== 'unauthorized' && list.length === 0 ? (
            <RetryButton kind={listLoad.kind} onPress={() => dispatch(action('sign/fetch'))} testID="signs-retry" />
          ) : (
          <FlatList
            style={loading && height !== undefined ? { height } : styles.fill}
            data={list}
            keyExtractor={listKey}
            renderItem={renderItem}
            testID="sign-history"
          />
          )}
        </LoadingOverlay>
      </View>
    </View>
  );
}

/**
 * The strip's marginTop of -30 pulls it up over the blue band, whose paddingBottom of 50 leaves 20
 * clear beneath the greeting; change the two together.
 */
const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.page },
  fill: { flex: 1 },
  band: { flexDirection: 'row', alignItems: 'center', backgroundColor: c.blueFill, paddingHorizontal: 20, paddingTop: 20, paddingBottom: 50 },
  avatar: { width: 50, height: 50, borderRadius: 25, borderWidth: 2, borderColor: c.onFill },
  greeting: { marginLeft: 12, flex: 1 },
  hello: { fontSize: 17, fontWeight: '500', color: c.onFill },
  streak: { marginTop: 6, fontSize: 13, color: c.onFill },
  strip: {
    flexDirection: 'row',
    marginTop: -30,
    marginHorizontal: 15,
    paddingVertical: 14,
    borderRadius: 10,
    backgroundColor: c.surface,
    ...shadowOf(c),
  },
  day: { flex: 1, alignItems: 'center' },
  mark: { width: 30, height: 30 },
  dayLabel: { marginTop: 6, fontSize: 11, color: c.grey },
  button: { marginHorizontal: 15, marginTop: 15, borderRadius: 22 },
  buttonContent: { height: 44 },
  history: { flex: 1, marginTop: 15 },
  signRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: c.surface,
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.border,
  },
  points: { fontSize: 15, fontWeight: '500', color: c.orange },
  streakNote: { marginTop: 4, fontSize: 12, color: c.midGrey },
  date: { fontSize: 13, color: c.grey },
}));
