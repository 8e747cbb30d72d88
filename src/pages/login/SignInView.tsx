/*
 * Draws the sign-in choices for a guest and hands every press to its parent through a callback,
 * dispatching nothing itself. The one thing it reads from the store is whether a WeChat sign-in is
 * loading, which puts an overlay over everything below the top bar. The layout takes two passes:
 * the area is measured first, then the content is drawn at that height.
 */
import React, { useState } from 'react';
import { Image, Text, View, type LayoutChangeEvent } from 'react-native';
import { loginPicture } from '../../assets';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { TopBar } from '../../components/TopBar';
import { makeStyles } from '../../components/scheme';
import { apple } from '../../platform/apple';
import { useLoading } from '../../models';
import { SignInButton } from './SignInButton';

/**
 * `wechatInstalled` decides whether the WeChat button exists. The Apple button depends on the
 * platform instead, and the phone button is there in either case, so a guest has at least one way
 * in.
 */
export interface SignInViewProps {
  wechatInstalled: boolean;
  onApple: () => void;
  onWechat: () => void;
  onMobile: () => void;
  onLaw: () => void;
  onPrivacy: () => void;
  onBack: () => void;
}

// WeChat's green darkened until its white label passes 4.5:1 (the brand's is #07C160)
export const WECHAT_GREEN = '#058844';

/** The guest's face of the Login route: the top bar, the sign-in picture and the buttons. */
export function SignInView({ wechatInstalled, onApple, onWechat, onMobile, onLaw, onPrivacy, onBack }: SignInViewProps) {
  const signingIn = useLoading('user/loginWechat');
  // The overlay wraps its content in a plain view, so the content gets the measured height.
  const [height, setHeight] = useState<number | undefined>(undefined);
  // Until the first measurement the content falls back to the `page` style. An area 700 high then
  // gives it a height of 700, and a later change of size, such as a rotation, measures again. The
  // measured view is outside the overlay and takes its size from the page.
  const onLayout = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height);
  // Drawn just where `apple.supported` is true; elsewhere it is read and left unused.
  const AppleButton = apple.Button;
  const styles = useStyles();

  return (
    <View style={styles.page}>
      <TopBar title="登录" onBack={onBack} />
      <View style={styles.page} onLayout={onLayout}>
        <LoadingOverlay loading={signingIn} label="登录中...">
          <View style={height !== undefined ? { height } : styles.page}>
            <View style={styles.pictureRoom}>
              <Image source={loginPicture} style={styles.picture} resizeMode="contain" accessibilityLabel="登录" />
            </View>
            <View style={styles.controls}>
              {apple.supported ? <AppleButton onPress={onApple} style={styles.control} /> : null}
              {wechatInstalled ? (
                <SignInButton label="微信登录" icon="wechat" onPress={onWechat} style={[styles.control, styles.wechat]} />
              ) : null}
              <SignInButton label="手机登录" icon="mobile1" onPress={onMobile} style={[styles.control, styles.mobile]} />
              <Text style={styles.consent}>
                登录即表示同意
                <Text style={styles.link} onPress={onLaw} accessibilityRole="link">
                  《栗子星球 平台服务协议》
                </Text>
                和
                <Text style={styles.link} onPress={onPrivacy} accessibilityRole="link">
                  《隐私政策》
                </Text>
              </Text>
            </View>
          </View>
        </LoadingOverlay>
      </View>
    </View>
  );
}

/**
 * `pictureRoom` takes the height the controls leave over, which keeps the buttons at the bottom
 * however many are shown. The picture is 240 wide, from 160 × 1.5.
 */
const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.surface },
  pictureRoom: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { height: 160, aspectRatio: 1.5 },
  controls: { paddingHorizontal: 30, paddingBottom: 40 },
  control: { width: '100%', height: 50, marginTop: 10 },
  wechat: { backgroundColor: WECHAT_GREEN },
  mobile: { backgroundColor: c.blueFill },
  consent: { marginTop: 20, textAlign: 'center', fontSize: 12, color: c.midGrey },
  link: { color: c.blue },
}));

export default SignInView;
