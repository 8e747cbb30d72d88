// 学习提醒 in 我的设置: the switch asks for the notification permission (and
// only it does), the steppers pick the time of day.
import React, { useState } from 'react';
import { Platform, Pressable, Switch, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';
import { Icon } from '../../components/Icon';
import { makeStyles, usePalette } from '../../components/scheme';
import { action, useAppDispatch, useAppSelector } from '../../models';
import { REMINDER_KEY, REMINDER_MINUTE_KEY } from '../../models/reminder';
import { reminderMinuteOf, stepMinute, timeLabel } from '../../models/reminderRules';
import { notifications } from '../../platform/notifications';
import { settle } from '../../store';

const WEB = Platform.OS === 'web';
/**
 * The wording follows the platform because the permission is granted in different places: the site
 * settings of a browser, or the system settings of a device.
 */
export const REMINDER_DENIED = WEB
  ? '浏览器未允许通知，请在网站设置中允许通知后再打开'
  : '通知权限未开启，请在系统设置中允许“栗子星球”发送通知后再打开';

/**
 * The switch, the time and the refusal are read from the store, and `asking` is the one piece of
 * local state. A press dispatches an action and the row redraws from what the store then holds.
 * The check for support stands after the hooks, since React needs the same hooks to run on every
 * draw.
 */
export function ReminderRow() {
  const styles = useStyles();
  const colors = usePalette();
  const dispatch = useAppDispatch();
  // Compared with `true` itself, so a setting that was never stored counts as off.
  const on = useAppSelector((state) => state.setting[REMINDER_KEY] === true);
  const minute = reminderMinuteOf(useAppSelector((state) => state.setting[REMINDER_MINUTE_KEY]));
  const denied = useAppSelector((state) => state.reminder.permission === 'denied');
  const [asking, setAsking] = useState(false);
  // a browser without notifications is offered none
  if (!notifications.supported()) return null;

  // Turning off needs no permission and is dispatched directly. Turning on may have to wait for
  // the user's answer, so that path locks the switch until the action has settled.
  const toggle = (next: boolean) => {
    if (asking) return;
    if (!next) {
      void settle(dispatch(action('reminder/disable')));
      return;
    }
    // Nothing here sets the switch to on. It moves when the store's setting changes, so after a
    // refusal it is simply enabled again, still off.
    setAsking(true);
    void settle(dispatch(action('reminder/enable'))).then(() => setAsking(false));
  };
  // Sends the resulting time rather than the step, reckoned from the time on display. One step is
  // half an hour: at 20:00, `step(1)` asks for 20:30 and `step(-1)` for 19:30.
  const step = (steps: number) => void settle(dispatch(action('reminder/setTime', { minute: stepMinute(minute, steps) })));

  // Being on comes first: the time is shown then even if the permission reads as denied. The
  // refusal appears just while the reminder is off, the same condition that colours the note red
  // further down.
  const note = on
    ? `每天 ${timeLabel(minute)} 提醒继续学习，当天已学习则不提醒${WEB ? '（浏览器需保持打开）' : ''}`
    : denied
      ? REMINDER_DENIED
      : `每天定时提醒继续学习${WEB ? '（浏览器需保持打开）' : ''}`;

  return (
    <>
      <View style={styles.row}>
        <Icon name="bells" size={20} color={colors.grey} style={styles.icon} />
        <View style={styles.texts}>
          <Text style={styles.title}>学习提醒</Text>
          <Text style={[styles.note, !on && denied ? styles.warning : null]}>{note}</Text>
        </View>
        <Switch
          value={on}
          disabled={asking}
          onValueChange={toggle}
          accessibilityLabel="学习提醒"
        />
      </View>
      {on ? (
        <>
          <Divider />
          <View style={styles.row}>
            <Text style={[styles.title, styles.texts, styles.indent]}>提醒时间</Text>
            <Pressable onPress={() => step(-1)} accessibilityRole="button" accessibilityLabel="提前半小时" style={styles.stepper} hitSlop={8}>
              <Text style={styles.stepText}>－</Text>
            </Pressable>
            <Text style={styles.time} accessibilityLabel={`提醒时间 ${timeLabel(minute)}`}>
              {timeLabel(minute)}
            </Text>
            <Pressable onPress={() => step(1)} accessibilityRole="button" accessibilityLabel="推后半小时" style={styles.stepper} hitSlop={8}>
              <Text style={styles.stepText}>＋</Text>
            </Pressable>
          </View>
        </>
      ) : null}
      <Divider />
    </>
  );
}

/**
 * `indent` puts 提醒时间 under the title above it: 8 left of the icon, 20 for the icon and 16 right of
 * it make 44. The fixed width and equal-width digits of `time` keep the steppers still while the
 * time changes.
 */
const useStyles = makeStyles((colors) => ({
  row: { backgroundColor: colors.surface, paddingHorizontal: 16, paddingVertical: 10, flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  icon: { marginRight: 16, marginLeft: 8 },
  texts: { flex: 1 },
  indent: { marginLeft: 44 },
  title: { fontSize: 16, color: colors.dark },
  note: { fontSize: 12, color: colors.midGrey, marginTop: 2 },
  warning: { color: colors.red },
  stepper: { width: 36, height: 36, borderRadius: 18, borderWidth: 1, borderColor: colors.border, alignItems: 'center', justifyContent: 'center' },
  stepText: { fontSize: 18, color: colors.dark },
  time: { fontSize: 16, color: colors.dark, width: 64, textAlign: 'center', fontVariant: ['tabular-nums'] },
}));
