// 深色模式 in 我的设置: follow the system, or hold the app light or dark.
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';
import { Icon } from '../../components/Icon';
import { makeStyles, usePalette } from '../../components/scheme';
import { action, useAppDispatch, useAppSelector } from '../../models';
import { APPEARANCE_SETTING, APPEARANCES, appearanceOf } from '../../models/appearance';
import { settle } from '../../store';

/**
 * The row holds no choice of its own. A press goes to the settings state through the dispatch, and
 * the selector brings the new value back, which moves the mark.
 */
export function AppearanceRow() {
  const styles = useStyles();
  const colors = usePalette();
  const dispatch = useAppDispatch();
  // The setting may be absent, so appearanceOf can be given undefined, and its result is what the
  // radios are compared with.
  const chosen = appearanceOf(useAppSelector((state) => state.setting?.[APPEARANCE_SETTING]));
  const choose = (value: string) => {
    // Pressing the option that is already on dispatches nothing. The promise is dropped on
    // purpose, since the row redraws from the state and not from this call's result.
    if (value !== chosen) void settle(dispatch(action('setting/set', { key: APPEARANCE_SETTING, value })));
  };
  return (
    <>
      <View style={styles.row}>
        <Icon name="moono" size={20} color={colors.grey} style={styles.icon} />
        <Text style={styles.title} nativeID="appearance-title">
          深色模式
        </Text>
        <View style={styles.choices} accessibilityRole="radiogroup" accessibilityLabel="深色模式" aria-labelledby="appearance-title">
          {APPEARANCES.map(({ value, label }) => {
            // Compared with the stored choice, not with the scheme on screen: under 跟随系统 on a dark
            // phone, 跟随系统 is marked and 深色 is not.
            const on = value === chosen;
            return (
              <Pressable
                key={value}
                onPress={() => choose(value)}
                accessibilityRole="radio"
                accessibilityState={{ checked: on }}
                aria-checked={on}
                accessibilityLabel={label}
                style={[styles.choice, on && styles.chosen]}
                hitSlop={4}
              >
                <Text style={[styles.choiceText, on && styles.chosenText]}>{label}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
      <Divider />
    </>
  );
}

/**
 * Colours come from the palette handed in as c, so a fixed colour written here would stay the same
 * when the scheme changes. In the style arrays chosen and chosenText come last, so their values
 * win over those of the plain option.
 */
const useStyles = makeStyles((c) => ({
  row: { backgroundColor: c.surface, paddingHorizontal: 16, paddingVertical: 10, flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  icon: { marginRight: 16, marginLeft: 8 },
  title: { flex: 1, fontSize: 16, color: c.dark },
  choices: { flexDirection: 'row', borderWidth: 1, borderColor: c.border, borderRadius: 16, overflow: 'hidden' },
  choice: { paddingHorizontal: 10, height: 32, justifyContent: 'center' },
  chosen: { backgroundColor: c.blueFill },
  choiceText: { fontSize: 13, color: c.grey },
  chosenText: { color: c.onFill, fontWeight: '600' },
}));
