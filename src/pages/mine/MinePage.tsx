// The frame of the parent's own pages under 我的 (points, memberships,
// addresses, messages): a guest is asked to sign in, a load shows its spinner
// and its retry view, and an empty answer says what would be listed.
import React, { useEffect, useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { LoadingBlock } from '../../components/LoadingBlock';
import { ListFrame } from '../../components/ListFrame';
import { NoticeBox } from '../../components/NoticeBox';
import { RetryButton } from '../../components/RetryButton';
import { action, useAppDispatch, useAppSelector, useLoading } from '../../models';
import { IDLE, isPending, type Load } from '../../models/loads';
import { isSignedIn } from '../../models/user';
import { useNavigation } from '../../navigation/context';

export interface MinePageProps<T> {
  title: string;
  /** The guest's notice; its press opens 登录. */
  signInMessage: string;
  /** What the list would hold, said when it holds nothing. */
  emptyMessage: string;
  emptyIcon?: string;
  items: readonly T[];
  /** The page's load; absent for a page the service has nothing for. */
  load?: Load;
  /** Starts the load (once signed in, and from the retry view). */
  onLoad?: () => void;
  keyOf(item: T, index: number): string;
  renderItem(item: T): React.ReactElement;
  /** Above the list, once there is one. */
  header?: React.ReactElement;
  testID?: string;
}

export function MinePage<T>({ title, signInMessage, emptyMessage, emptyIcon = 'exclamationcircle', items, load, onLoad, keyOf, renderItem, header, testID }: MinePageProps<T>) {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const known = useAppSelector((state) => isSignedIn(state.user));
  const checking = useLoading('user/current');
  // An earlier visit's last load is not this one's: it counts as not started
  // until this page's own begins, so no old retry view flashes first.
  const [before] = useState(load);
  const own = load === undefined ? undefined : load === before ? IDLE : load;

  useEffect(() => {
    // a guest is sent on to sign in
    dispatch(action('user/current'));
  }, [dispatch]);

  // at once when signed in, and after a sign-in from here
  useEffect(() => {
    if (known) onLoad?.();
  }, [known, onLoad]);

  let body: React.ReactNode;
  let list = false;
  if (!known) {
    body = checking ? <LoadingBlock page /> : <NoticeBox icon="exclamationcircle" message={signInMessage} onPress={() => navigation.push('Login')} />;
  } else if (items.length > 0) {
    list = true;
    body = (
      <FlatList
        data={items}
        keyExtractor={keyOf}
        renderItem={({ item }) => renderItem(item)}
        ListHeaderComponent={header}
        style={styles.fill}
        contentContainerStyle={styles.content}
        testID={testID}
      />
    );
  } else if (own?.status === 'failed') {
    body = <RetryButton page onPress={() => onLoad?.()} />;
  } else if (own !== undefined && own.status !== 'loaded') {
    body = <LoadingBlock page />;
  } else {
    body = <NoticeBox icon={emptyIcon} message={emptyMessage} onPress={onLoad} />;
  }

  return (
    <ListFrame title={title} onBack={() => navigation.goBack()} loading={list && own !== undefined && isPending(own)} centred={!list}>
      {body}
    </ListFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingVertical: 10 },
});

export default MinePage;
