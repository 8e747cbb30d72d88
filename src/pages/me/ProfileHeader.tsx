import React from 'react';
import { Image, Pressable, Text, View } from 'react-native';
import { Icon } from '../../components/Icon';
import { makeStyles, usePalette } from '../../components/scheme';
import { hasId } from '../../utils/readers';
import type { User } from '../../models/user';
import { avatarSource } from '../../components/avatar';

export interface ProfileHeaderProps {
  user: User;
  /** Signed in, but who it is has not been answered yet. */
  signingIn?: boolean;
  onOpen: () => void;
  onBindWechat: () => void;
}

export const SIGNING_IN = '登录中…';

/** Who is signed in; the whole row opens the Login route. */
export function ProfileHeader({ user, signingIn = false, onOpen, onBindWechat }: ProfileHeaderProps) {
  const styles = useStyles();
  const c = usePalette();
  // A record of the parent is there to show (the signed-in rule itself is the stored token).
  const known = hasId(user);
  const waiting = !known && signingIn;
  const name = known ? (typeof user.nickname === 'string' ? user.nickname : '') : waiting ? SIGNING_IN : '游客';
  return (
    <View>
      <Pressable style={styles.row} onPress={onOpen} accessibilityRole="button" testID="profile-header">
        <Image source={avatarSource(known ? user.avatar : undefined)} style={styles.avatar} testID="profile-avatar" />
        <View style={styles.names}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          {/* every user shows level 1 */}
          <Text style={styles.note}>{known ? '级别 Lv.1' : waiting ? '' : '请登录'}</Text>
        </View>
        {/* no profile screen: the row leads to the sign-in or the settings, and names no other page */}
        <Icon name="right" size={14} color={c.midGrey} />
      </Pressable>
      {known && user.provider !== 'wechat' ? (
        <Pressable style={styles.bind} onPress={onBindWechat} accessibilityRole="button">
          {/* WeChat's own green, the brand's mark */}
          <Icon name="wechat" size={18} color="#07C160" />
          <Text style={styles.bindText}>现在就去绑定微信</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20 },
  avatar: { width: 50, height: 50, borderRadius: 8, backgroundColor: c.border },
  names: { flex: 1, marginLeft: 12, justifyContent: 'center' },
  name: { fontSize: 16, color: c.dark, minHeight: 20 },
  note: { marginTop: 6, fontSize: 12, color: c.midGrey },
  bind: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 15,
    marginHorizontal: 10,
    paddingHorizontal: 15,
    paddingVertical: 10,
    borderRadius: 6,
    backgroundColor: c.paleGreen,
  },
  bindText: { marginLeft: 8, fontSize: 14, color: c.dark },
}));
