import React from 'react';
import { Text, View } from 'react-native';
import { makeStyles } from '../components/scheme';

/** A plain page naming its route, for routes whose screen is not built yet. */
export function placeholder(routeName: string) {
  function PlaceholderScreen() {
    const styles = useStyles();
    return (
      <View style={styles.page}>
        <Text style={styles.text}>{routeName}</Text>
      </View>
    );
  }
  PlaceholderScreen.displayName = `${routeName}Placeholder`;
  return PlaceholderScreen;
}

const useStyles = makeStyles((c) => ({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.page },
  text: { fontSize: 18, color: c.grey },
}));
