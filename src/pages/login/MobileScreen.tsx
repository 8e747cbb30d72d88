/*
 * Signs a user in with a phone number and a texted code. Sending a code and signing in run alike:
 * check the input on the device, dispatch a captcha action, wait for it to settle, then report the
 * result in a toast. The two share one busy flag, so neither starts while the other is running. A
 * sent code starts the countdown that disables the send button. A verified code leads to a refresh
 * of the current user and then away from the screen, provided it is still mounted.
 */
import React, { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { makeStyles } from '../../components/scheme';
import type { ScreenProps } from '../../navigation/context';
import { newIdempotencyKey } from '../../platform/idempotency';
import { action, useAppDispatch, useLoading } from '../../models';
import { settle } from '../../store/settle';
import { trim } from '../../utils/format';
import { isNetworkFailure, NETWORK_FAILED } from '../../services/messages';
import { showToast } from '../../utils/toast';
import { TopBar } from '../../components/TopBar';
import { leaveSignIn } from '../../components/signIn/sequences';
import { codeProblem, passesPhoneRule, phoneDigits, PHONE_INVALID, resendLabel } from './phoneRule';
import { useCountdown } from './useCountdown';

/** Phone sign-in: a code by text message, then number and code. */
export default function MobileScreen({ navigation }: ScreenProps<'Mobile'>) {
  const styles = useStyles();
  const dispatch = useAppDispatch();
  const [mobile, setMobile] = useState('');
  const [captcha, setCaptcha] = useState('');
  // The two flags cover different areas: `sending` veils the whole form, `verifying` just the 登录
  // button.
  const sending = useLoading('captcha/send');
  const verifying = useLoading('captcha/verify');
  const countdown = useCountdown();
  const waiting = countdown.left > 0;
  // Work that resumes after an await reads this to learn whether the screen is still there. A ref
  // gives the present value, where state would give the one captured when the press was handled.
  const live = useRef(true);

  useEffect(() => {
    // Set again on every run of the effect, because the cleanup leaves it false. Without this line
    // a second run would leave a visible screen counted as gone.
    live.current = true;
    return () => {
      live.current = false;
      dispatch(action('captcha/clearRow'));
    };
  }, [dispatch]);

  // One press, one POST: a press while the last one is on its way is ignored.
  const busy = useRef(false);
  // The wrapped handlers are rebuilt on every redraw, but `busy` is a ref and outlives them, so a
  // press is blocked even before React has redrawn. Both handlers go through the same flag:
  // pressing 登录 while a code is being sent returns at once.
  const once = (work: () => Promise<void>) => async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await work();
    } finally {
      // Released in `finally` because the work also ends by early return, for example on an
      // invalid number. Left set, it would make both buttons dead until the screen is mounted
      // again.
      busy.current = false;
    }
  };

  // A code that went out starts the wait before another may be asked for; a failed send does not.
  const sendCode = once(async () => {
    if (waiting) return;
    if (!passesPhoneRule(mobile)) {
      showToast(PHONE_INVALID);
      return;
    }
    // The key is made inside the handler, so a retry after a failure goes out under a new one. The
    // result may be undefined, and the last branch below reports that as a network failure.
    const sent = await settle(dispatch(action('captcha/send', { mobile, idempotencyKey: newIdempotencyKey() })));
    if (sent?.ok) {
      showToast('验证码发送成功');
      // The toast appears even if the user has left, but the countdown is state of this screen and
      // starts just while it is mounted.
      if (live.current) countdown.start();
    } else showToast(sent && !isNetworkFailure(sent.kind) ? '验证码发送失败' : NETWORK_FAILED);
  });

  // The service is asked only with a number of the right form and a whole code.
  const signIn = once(async () => {
    // The field already drops anything but digits and cuts at eleven, so what fails here is a
    // number that is too short, such as 1380013800, or has a wrong start, such as 12800138000.
    if (!passesPhoneRule(mobile)) {
      showToast(PHONE_INVALID);
      return;
    }
    const problem = codeProblem(captcha);
    if (problem !== undefined) {
      showToast(problem);
      return;
    }
    // The code field keeps its text as typed, and `codeProblem` accepts blanks around a code, so '
    // 123456' gets this far. The trim keeps those blanks out of the request.
    const checked = await settle(dispatch(action('captcha/verify', { mobile, captcha: trim(captcha), idempotencyKey: newIdempotencyKey() })));
    if (!checked?.ok) {
      showToast(checked && !isNetworkFailure(checked.kind) ? '验证码错误' : NETWORK_FAILED);
      return;
    }
    showToast('登录成功');
    // Awaited so that the user refresh has settled before the screen is left. Its result is not
    // read: the code has been accepted by then.
    await settle(dispatch(action('user/current')));
    // back to the screen that asked for the sign-in, not to 登录
    if (live.current) leaveSignIn(dispatch);
  });

  return (
    <View style={styles.page}>
      <TopBar divider title="手机登录" onBack={() => navigation.goBack()} />
      <View style={styles.gap} />
      <LoadingOverlay loading={sending} label="短信发送中，请稍等。">
        <View style={styles.form}>
          <TextInput
            mode="outlined"
            value={mobile}
            onChangeText={(text) => setMobile(phoneDigits(text))}
            placeholder="输入手机号"
            keyboardType="number-pad"
            style={styles.field}
          />
          <View style={styles.codeRow}>
            <TextInput
              mode="outlined"
              value={captcha}
              onChangeText={setCaptcha}
              placeholder="短信验证码"
              style={[styles.field, styles.codeField]}
            />
            <Button
              mode="outlined"
              compact
              onPress={() => void sendCode()}
              disabled={waiting}
              style={styles.sendButton}
              contentStyle={styles.sendContent}
              labelStyle={styles.sendLabel}
            >
              {waiting ? resendLabel(countdown.left) : '发送验证码'}
            </Button>
          </View>
          <LoadingOverlay loading={verifying} label="登录中">
            <Button mode="contained" onPress={() => void signIn()} style={styles.signIn} contentStyle={styles.signInContent} labelStyle={styles.signInLabel}>
              登录
            </Button>
          </LoadingOverlay>
        </View>
      </LoadingOverlay>
    </View>
  );
}

/**
 * The send button has a fixed width, so the code field beside it keeps its size when the label
 * turns from 发送验证码 into the countdown.
 */
const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.surface },
  gap: { height: 20 },
  form: { paddingHorizontal: 20 },
  field: { backgroundColor: c.surface },
  codeRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  codeField: { flex: 1, marginRight: 10 },
  sendButton: { width: 120, marginTop: 6 },
  sendContent: { height: 44 },
  sendLabel: { marginHorizontal: 6, fontSize: 14, letterSpacing: 0 },
  signIn: { marginTop: 30, borderRadius: 25 },
  signInContent: { height: 50 },
  signInLabel: { fontSize: 18 },
}));
