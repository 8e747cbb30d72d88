import React from 'react';
import { Image, Pressable, Text } from 'react-native';
import { reloadPicture } from '../assets/first';
import { MISSING } from '../services/messages';
import type { FailureKind } from '../services/result';
import { makeStyles } from './scheme';

export interface RetryButtonProps {
  /** Runs the load that failed, and only that one. */
  onPress: () => void;
  /** The page-level form: fills the area it is given, centred. */
  page?: boolean;
  /** Why the load failed: a record the service does not have is not the network's fault. */
  kind?: FailureKind;
  testID?: string;
}

/** The retry view: a tap runs the load that failed. */
export function RetryButton({ onPress, page = false, kind, testID = 'retry-view' }: RetryButtonProps) {
  const styles = useStyles();
  const missing = kind === 'missing';
  return (
    <Pressable
      style={[styles.block, page && styles.page]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={missing ? MISSING : '网络不稳定？轻触这里重新加载内容'}
      android_ripple={null}
      testID={testID}
    >
      <Image source={reloadPicture} style={styles.picture} resizeMode="contain" />
      {missing ? (
        <Text style={styles.text}>{MISSING}</Text>
      ) : (
        <>
          <Text style={styles.text}>网络不稳定？</Text>
          <Text style={styles.text}>轻触这里重新加载内容</Text>
        </>
      )}
    </Pressable>
  );
}

const useStyles = makeStyles((c) => ({
  block: { alignItems: 'center', justifyContent: 'center', paddingVertical: 20 },
  page: { flexGrow: 1, minHeight: 240 },
  picture: { width: 40, height: 40, marginBottom: 8 },
  text: { color: c.lightGrey, fontSize: 14, lineHeight: 22 },
}));

export default RetryButton;
