/*
 * Draws the settings of a signed-in user: rows with their own controls on top, then a fixed list
 * of pressable entries. An entry with a route opens that page, while the others are told apart by
 * key and ask in a dialog before they dispatch anything. Settings live in the store, so a row
 * shows a change once the store has taken it. Signing out does not navigate, and a ref keeps a
 * second request from starting while one is under way.
 */
import type { PlainRouteName } from '../../navigation/routes';
import React, { useRef } from 'react';
import { FlatList, View } from 'react-native';
import { Divider, List, Switch } from 'react-native-paper';
import { Icon } from '../../components/Icon';
import { makeStyles, usePalette } from '../../components/scheme';
import { useNavigation } from '../../navigation/context';
import { settle } from '../../store';
import { action, useAppDispatch, useAppSelector } from '../../models';
import { AUTO_NEXT_SETTING, autoNextOn } from '../../models/playlist';
import { showToast } from '../../utils/toast';
import { dialogs } from '../../platform/dialogs';
import { TopBar } from '../../components/TopBar';
import { AppearanceRow } from './AppearanceRow';
import { ReminderRow } from './ReminderRow';

export const CLEAN_QUESTION = '确定清除缓存？';
export const CACHE_CLEARED = '缓存已清除';
export const SIGN_OUT_QUESTION = '确定退出登录？';

/**
 * An entry without a `route` needs a branch for its `key` in `press`, or pressing it does nothing.
 * The key also identifies the row to the list, so it has to be unique.
 */
type Entry = { title: string; key: string; icon: string; route?: PlainRouteName };

export const SETTINGS: readonly Entry[] = [
  { title: '平台服务协议', key: 'law', icon: 'filetext1', route: 'Law' },
  { title: '隐私政策', key: 'private', icon: 'filetext1', route: 'Private' },
  { title: '自动续费说明', key: 'autorenew', icon: 'filetext1', route: 'AutoRenew' },
  { title: '清除缓存', key: 'clean', icon: 'reload1' },
  { title: '退出', key: 'exit', icon: 'poweroff' },
];

/** 自动播放下一课: a switch kept in the settings record, on unless turned off. */
function AutoNextRow() {
  const styles = useStyles();
  const colors = usePalette();
  const dispatch = useAppDispatch();
  // With nothing stored, `autoNextOn` is given undefined and decides the default. The optional
  // chaining covers a state that has no settings record.
  const on = useAppSelector((state) => autoNextOn(state.setting?.[AUTO_NEXT_SETTING]));
  // Writes the opposite of the value on display and ignores the one the switch passes in.
  const toggle = () => {
    void settle(dispatch(action('setting/set', { key: AUTO_NEXT_SETTING, value: !on })));
  };
  return (
    <>
      {/* The switch alone is the control: a pressable row around it would nest one control in another. */}
      <List.Item
        title="自动播放下一课"
        left={(props) => <Icon name="play" size={20} color={colors.grey} style={props.style} />}
        right={() => <Switch value={on} onValueChange={toggle} color={colors.red} accessibilityLabel="自动播放下一课" />}
        style={styles.row}
        titleStyle={styles.title}
      />
      <Divider />
    </>
  );
}

/** The signed-in face of the Login route. */
export function SettingsList() {
  const styles = useStyles();
  const colors = usePalette();
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  // A ref changes at once and without a redraw, so a second confirmation is stopped even if it
  // comes before the next render.
  const signingOut = useRef(false);

  const signOut = () => {
    // No navigation: the route redraws as the sign-in view. One press, one sign-out request.
    if (signingOut.current) return;
    signingOut.current = true;
    // The flag falls when the request has settled, so a user who is still signed in afterwards can
    // try again.
    void settle(dispatch(action('user/logout'))).then(() => {
      signingOut.current = false;
    });
  };

  // Waits for the cleaning to settle, so the message does not run ahead of the work.
  const clean = async () => {
    await settle(dispatch(action('setting/clean')));
    showToast(CACHE_CLEARED);
  };

  // Both are hard to undo by mistake: each asks first, and 取消 leaves everything as it was.
  const press = (entry: Entry) => {
    // The route is tested first, so an entry that has one never reaches the key branches. For
    // 'law' this pushes 'Law'.
    if (entry.route) {
      navigation.push(entry.route);
    } else if (entry.key === 'clean') {
      dialogs.alert(CLEAN_QUESTION, undefined, [
        { text: '取消', style: 'cancel' },
        { text: '确定', onPress: () => void clean() },
      ]);
    } else if (entry.key === 'exit') {
      // `signOut` is handed over as the handler of 确定 and runs when that is pressed. 取消 has no
      // handler, so it dispatches nothing.
      dialogs.alert(SIGN_OUT_QUESTION, undefined, [
        { text: '取消', style: 'cancel' },
        { text: '确定', style: 'destructive', onPress: signOut },
      ]);
    }
  };

  // The control rows are the list's header rather than entries of `SETTINGS`. That lets them
  // scroll with the list while `renderItem` deals with plain pressable rows alone.
  return (
    <View style={styles.page}>
      <TopBar divider title="我的设置" onBack={() => navigation.goBack()} />
      <FlatList
        data={SETTINGS}
        keyExtractor={(entry) => entry.key}
        ListHeaderComponent={
          <>
            <AutoNextRow />
            <ReminderRow />
            <AppearanceRow />
          </>
        }
        renderItem={({ item }) => (
          <>
            <List.Item
              title={item.title}
              onPress={() => press(item)}
              accessibilityRole="button"
              accessibilityLabel={item.title}
              left={(props) => <Icon name={item.icon} size={20} color={colors.grey} style={props.style} />}
              style={styles.row}
              titleStyle={styles.title}
            />
            <Divider />
          </>
        )}
      />
    </View>
  );
}

/**
 * `AutoNextRow` uses these styles too, so a change to `row` or `title` alters its row along with
 * the listed ones.
 */
const useStyles = makeStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.page },
  row: { backgroundColor: colors.surface, paddingHorizontal: 8 },
  title: { fontSize: 16, color: colors.dark },
}));

export default SettingsList;
