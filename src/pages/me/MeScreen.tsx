/*
 * Draws the 我的 tab from the user state in the store: profile header, learning streak, two rows of
 * shortcuts and one-line links. The shortcut tables pair a label and a picture with a route, and
 * pressing an entry pushes that route. The screen fetches nothing while the user is known; when
 * the session is signed in but the user has no id, showing the tab dispatches `user/restore`, and
 * the header shows a waiting text meanwhile.
 */
import { navActions } from '../../navigation/router';
import type { RouteTo } from '../../navigation/routes';
import React, { useEffect } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { meShortcuts, type MeShortcut } from '../../assets';
import { makeStyles, usePalette } from '../../components/scheme';
import { Icon } from '../../components/Icon';
import { downloads } from '../../platform/downloads';
import { hasId } from '../../utils/readers';
import { useIsFocused, type ScreenProps } from '../../navigation/context';
import { action, useAppDispatch, useAppSelector } from '../../models';
import { TopBar } from '../../components/TopBar';
import { wechatSignIn } from '../../components/signIn/sequences';
import { ProfileHeader } from './ProfileHeader';
import { SectionCard, TabItem, TabRow } from './SectionCard';
import { StreakCard } from './StreakCard';

/**
 * `picture` is a key into `meShortcuts` and not an image, and `to` is a route name with its params
 * if it has any. The label is also the React key, so it must be unique within its row.
 */
type Shortcut = { label: string; picture: MeShortcut; to: RouteTo };

/**
 * These open one page, Order, and differ in the `type` they pass. For example 待发货 passes
 * 'packaging', while its picture is named 'packing'.
 */
export const ORDER_SHORTCUTS: readonly Shortcut[] = [
  { label: '全部', picture: 'viewall', to: ['Order', { type: 'all' }] },
  { label: '待发货', picture: 'packing', to: ['Order', { type: 'packaging' }] },
  { label: '待收货', picture: 'send', to: ['Order', { type: 'sending' }] },
  { label: '已完成', picture: 'openbox', to: ['Order', { type: 'opened' }] },
  { label: '售后', picture: 'service', to: ['Order', { type: 'service' }] },
];

export const SERVICE_SHORTCUTS: readonly Shortcut[] = [
  { label: '我的卡包', picture: 'cards', to: ['Card'] },
  { label: '地址管理', picture: 'address', to: ['Address'] },
  { label: '订阅服务', picture: 'subscribe', to: ['Subscription'] },
  { label: '积分明细', picture: 'points', to: ['Point'] },
];

/** The Me tab: a view of the current user; it asks who that is only when it is not known. */
/** One line of a card that opens a page: its name and the arrow. */
function LinkLine({ label, onPress }: { label: string; onPress(): void }) {
  const styles = useStyles();
  const c = usePalette();
  return (
    <Pressable style={styles.line} onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
      <Text style={styles.lineText}>{label}</Text>
      <Icon name="right" size={16} color={c.grey} />
    </Pressable>
  );
}

export default function MeScreen({ navigation }: ScreenProps<'Settings'>) {
  const styles = useStyles();
  const dispatch = useAppDispatch();
  const user = useAppSelector((state) => state.user.currentUser);
  const signedIn = useAppSelector((state) => state.user.session === 'signedIn');
  // Read by the effect below, so that opening the tab during a check does not start a second one.
  const checking = useAppSelector((state) => state.user.currentLoad.status === 'loading');
  const focused = useIsFocused();
  // only where the device keeps files (not the web build yet)
  const downloadsHere = downloads.available();
  // Three cases come out of this. A guest has no signed-in session, so this is false and the
  // header shows 游客; a session without a user id gives true and 登录中…; once the id arrives it is
  // false again and the name shows.
  const unknown = signedIn && !hasId(user);
  // Shown while the last check got no answer: ask again now rather than at the next pause.
  useEffect(() => {
    // With `checking` among the dependencies, a failed check would rerun this effect as soon as
    // its loading ended and ask again at once, without a pause. Left out, the effect runs when the
    // tab gains focus or the user becomes unknown.
    if (focused && unknown && !checking) dispatch(action('user/restore'));
    // only a showing of the tab asks, not each end of a check
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dispatch, focused, unknown]);

  // Builds one card row from a table. `bold` gives the order labels their own style; the service
  // labels keep the default of `TabItem`.
  const row = (shortcuts: readonly Shortcut[], bold: boolean) => (
    <TabRow>
      {shortcuts.map((shortcut) => (
        <TabItem
          key={shortcut.label}
          label={shortcut.label}
          picture={meShortcuts[shortcut.picture]}
          onPress={() => dispatch(navActions.pushTo(shortcut.to))}
          labelStyle={bold ? styles.orderLabel : undefined}
        />
      ))}
    </TabRow>
  );

  // The header leads to Login whoever the user is. Binding starts `wechatSignIn` without waiting
  // for it, and its result reaches the screen through the store. The downloads card comes together
  // with the gap above it, so leaving it out adds no empty space.
  return (
    <View style={styles.page}>
      <TopBar divider title="我的" />
      <ScrollView contentContainerStyle={styles.content}>
        <ProfileHeader
          user={user}
          signingIn={unknown}
          onOpen={() => navigation.push('Login')}
          onBindWechat={() => {
            // the binding stays on this tab
            void wechatSignIn(dispatch);
          }}
        />
        <View style={styles.gap} />
        <StreakCard />
        <View style={styles.gap} />
        <SectionCard label="我的订单">{row(ORDER_SHORTCUTS, true)}</SectionCard>
        <View style={styles.gap} />
        <SectionCard label="我的服务">{row(SERVICE_SHORTCUTS, false)}</SectionCard>
        <View style={styles.gap} />
        <SectionCard>
          <LinkLine label="我的收藏" onPress={() => navigation.push('Favorites')} />
        </SectionCard>
        {downloadsHere ? (
          <>
            <View style={styles.gap} />
            <SectionCard>
              <LinkLine label="我的下载" onPress={() => navigation.push('Downloads')} />
            </SectionCard>
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.page },
  content: { paddingTop: 20, paddingBottom: 20 },
  gap: { height: 20 },
  orderLabel: { fontSize: 12, fontWeight: '500' },
  line: { height: 50, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 15 },
  lineText: { fontSize: 15, color: c.dark },
}));
