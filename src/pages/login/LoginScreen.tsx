import React, { useEffect, useRef, useState } from 'react';
import { isSignedIn } from '../../models/user';
import type { ScreenProps } from '../../navigation/context';
import { wechat } from '../../platform/wechat';
import { useAppDispatch, useAppSelector } from '../../models';
import { appleSignIn, leaveSignIn, wechatSignIn } from '../../components/signIn/sequences';
import { SettingsList } from './SettingsList';
import { SignInView } from './SignInView';

/** Sign-in view for a guest, the settings list for a signed-in user; the face follows the user at once. */
export default function LoginScreen({ navigation }: ScreenProps<'Login'>) {
  const dispatch = useAppDispatch();
  const signedIn = useAppSelector((state) => isSignedIn(state.user));
  const [wechatInstalled, setWechatInstalled] = useState(false);
  const live = useRef(true);
  const appleBusy = useRef(false);

  useEffect(() => {
    live.current = true;
    // Asked once; the WeChat button stays hidden until the answer comes.
    wechat
      .isInstalled()
      .then((installed) => {
        if (live.current) setWechatInstalled(installed === true);
      })
      .catch(() => undefined);
    return () => {
      live.current = false;
    };
  }, []);

  if (signedIn) return <SettingsList />;

  const onWechat = async () => {
    // Back at the end whether or not the service took the sign-in; not when WeChat failed.
    if ((await wechatSignIn(dispatch)) && live.current) leaveSignIn(dispatch);
  };

  return (
    <SignInView
      wechatInstalled={wechatInstalled}
      onApple={() => {
        // One press, one sign-in; once signed in, back to the screen that asked.
        if (appleBusy.current) return;
        appleBusy.current = true;
        void appleSignIn(dispatch)
          .then((signedIn) => {
            if (signedIn && live.current) leaveSignIn(dispatch);
          })
          .finally(() => {
            appleBusy.current = false;
          });
      }}
      onWechat={() => {
        void onWechat();
      }}
      onMobile={() => navigation.push('Mobile')}
      onLaw={() => navigation.push('Law')}
      onPrivacy={() => navigation.push('Private')}
      onBack={() => navigation.goBack()}
    />
  );
}
