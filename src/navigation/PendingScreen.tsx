// What a screen shows while its script is still on its way (the web build
// fetches each screen when first opened): the frame of its top bar, with the
// back control on a pushed screen, and a spinner, drawn at once with the first
// script's own pieces (the kit's bar comes with the screen).
import React from 'react';
import { ActivityIndicator, Pressable, View } from 'react-native';
import { Icon } from '../components/Icon';
import { BACK_LABEL } from '../components/topBarLabels';
import { makeStyles, usePalette } from '../components/scheme';

// The kit's top bar (MD3 "small"), so nothing moves when the screen comes.
export const PENDING_BAR_HEIGHT = 64;

export function PendingScreen({ onBack }: { onBack?: () => void }) {
  const styles = useStyles();
  const colors = usePalette();
  return (
    <View style={styles.page} testID="screen-pending">
      <View style={styles.bar}>
        {onBack ? (
          <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel={BACK_LABEL} style={styles.back} hitSlop={8}>
            <Icon name="arrowleft" size={24} color={colors.dark} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.body}>
        <ActivityIndicator size="large" color={colors.blue} accessibilityLabel="加载中" />
      </View>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.page },
  bar: { height: PENDING_BAR_HEIGHT, backgroundColor: colors.surface, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
}));
