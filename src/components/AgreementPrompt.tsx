// The consent prompt: while the service agreement is not accepted it lies over
// every screen, and only its two links and two buttons act.
import React, { useEffect, useState } from 'react';
import { BackHandler, Platform, StyleSheet, Text, View } from 'react-native';
import { navActions } from '../navigation/router';
import { appExit } from '../platform/exit';
import { action, useAppDispatch, useAppSelector } from '../models';
import { PlainButton } from './PlainButton';
import { makeStyles } from './scheme';
import { useTypography } from './typography';

export const PROMPT_TITLE = '服务协议与隐私政策';
const BODY =
  '请你务必谨慎阅读，充分理解“服务协议”和“隐私政策”各条款， 包括但不限于：为了向你提供即时通讯、内容分享等服务，我们需要收集你的设备信息、操作日志等个人信息。你可以在“设置”中查看、修改或者删除你的个人账户并管理你的授权。';
const ENDING = '了解详细信息。如果你同意，请点击“同意”开始接受我们的服务。';

export const CLOSED_TITLE = '您已退出栗子星球';
// Where the app cannot end itself, it says how to come back instead.
const CLOSED_NOTE = Platform.OS === 'web' ? '重新载入本页即可再次打开。' : '再次打开应用即可重新开始。';

/** Swallows the Android back button while mounted, so nothing under the layer moves. */
function useHoldBack() {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, []);
}

function ClosedPage() {
  const styles = useStyles();
  const typography = useTypography();
  useHoldBack();
  return (
    <View style={[styles.layer, styles.closed]} testID="closed-page">
      <Text style={[typography.h1, styles.center]} accessibilityRole="header">
        {CLOSED_TITLE}
      </Text>
      <Text style={[typography.note, styles.center, styles.closedNote]}>{CLOSED_NOTE}</Text>
    </View>
  );
}

function PromptCard({ onExit }: { onExit(): void }) {
  const styles = useStyles();
  const typography = useTypography();
  const dispatch = useAppDispatch();
  useHoldBack();
  return (
    <View style={[styles.layer, styles.backdrop]} testID="agreement-prompt">
      <View style={styles.card}>
        <Text style={[typography.h1, styles.center, styles.title]} accessibilityRole="header">
          {PROMPT_TITLE}
        </Text>
        <Text style={styles.body}>
          {BODY}
          你可阅读
          <Text style={styles.link} accessibilityRole="link" onPress={() => dispatch(navActions.push('Law'))}>
            《服务协议》
          </Text>
          和
          <Text style={styles.link} accessibilityRole="link" onPress={() => dispatch(navActions.push('Private'))}>
            《隐私政策》
          </Text>
          {ENDING}
        </Text>
        <View style={styles.footer}>
          <PlainButton label="退出应用" mode="text" onPress={onExit} style={styles.button} />
          <PlainButton
            label="同意"
            onPress={() => dispatch(action('setting/set', { key: 'agreement', value: true }))}
            style={styles.button}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * Shows itself while `agreement` is not true, once the stored settings have
 * been read: before that the default would show it for a moment even to a
 * user who accepted long ago.
 */
export function AgreementPrompt() {
  const agreement = useAppSelector((state) => state.setting?.agreement);
  // The tracker's entry is false (not absent) once a settings load has ended.
  const loadEnded = useAppSelector((state) => state.loading?.effects?.['setting/load'] === false);
  const [settled, setSettled] = useState(false);
  const [closed, setClosed] = useState(false);
  if (loadEnded && !settled) setSettled(true);

  if (closed) return <ClosedPage />;
  if (!settled || agreement === true) return null;

  const exit = () => {
    appExit.exit();
    // Still running: this platform does not let an app end itself.
    if (!appExit.canExit) setClosed(true);
  };
  return <PromptCard onExit={exit} />;
}

const useStyles = makeStyles((c) => ({
  layer: { ...StyleSheet.absoluteFill, zIndex: 1000, elevation: 1000 },
  backdrop: { backgroundColor: c.scrim, alignItems: 'center', justifyContent: 'center' },
  card: { width: '80%', backgroundColor: c.surface, borderRadius: 8, padding: 20 },
  title: { marginBottom: 12 },
  body: { fontSize: 14, lineHeight: 22, color: c.grey },
  // underlined: the links must not be told from the text by their colour alone
  link: { color: c.blue, textDecorationLine: 'underline' },
  footer: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  button: { marginLeft: 8 },
  center: { textAlign: 'center' },
  closed: { backgroundColor: c.page, alignItems: 'center', justifyContent: 'center', padding: 30 },
  closedNote: { marginTop: 12 },
}));

export default AgreementPrompt;
