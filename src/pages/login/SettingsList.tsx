import type { PlainRouteName } from '../../navigation/routes';
import React, { useRef } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Divider, List } from 'react-native-paper';
import { Icon } from '../../components/Icon';
import { colors } from '../../components/typography';
import { useNavigation } from '../../navigation/context';
import { settle } from '../../store';
import { action, useAppDispatch } from '../../models';
import { showToast } from '../../utils/toast';
import { TopBar } from '../../components/TopBar';
import { ReminderRow } from './ReminderRow';

type Entry = { title: string; key: string; icon: string; route?: PlainRouteName };

export const SETTINGS: readonly Entry[] = [
  { title: '平台服务协议', key: 'law', icon: 'filetext1', route: 'Law' },
  { title: '隐私政策', key: 'private', icon: 'filetext1', route: 'Private' },
  { title: '自动续费说明', key: 'autorenew', icon: 'filetext1', route: 'AutoRenew' },
  { title: '清除缓存', key: 'clean', icon: 'reload1' },
  { title: '退出', key: 'exit', icon: 'poweroff' },
];

/** The signed-in face of the Login route. */
export function SettingsList() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const signingOut = useRef(false);

  const press = (entry: Entry) => {
    if (entry.route) {
      navigation.push(entry.route);
    } else if (entry.key === 'clean') {
      dispatch(action('setting/clean'));
      // at once, not when the settings are gone
      showToast('清除成功');
    } else if (entry.key === 'exit') {
      // No navigation: the route redraws as the sign-in view. One press, one sign-out request.
      if (signingOut.current) return;
      signingOut.current = true;
      void settle(dispatch(action('user/logout'))).then(() => {
        signingOut.current = false;
      });
    }
  };

  return (
    <View style={styles.page}>
      <TopBar divider title="我的设置" onBack={() => navigation.goBack()} />
      <FlatList
        data={SETTINGS}
        keyExtractor={(entry) => entry.key}
        ListHeaderComponent={ReminderRow}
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  row: { backgroundColor: colors.white, paddingHorizontal: 8 },
  title: { fontSize: 16, color: colors.dark },
});

export default SettingsList;
