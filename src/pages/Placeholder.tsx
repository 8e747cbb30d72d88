import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** A plain page naming its route, for routes whose screen is not built yet. */
export function placeholder(routeName: string) {
  function PlaceholderScreen() {
    return (
      <View style={styles.page}>
        <Text style={styles.text}>{routeName}</Text>
      </View>
    );
  }
  PlaceholderScreen.displayName = `${routeName}Placeholder`;
  return PlaceholderScreen;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F9FAFB' },
  text: { fontSize: 18, color: '#41485D' },
});
