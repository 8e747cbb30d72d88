import React from 'react';
import { View } from 'react-native';
import { makeStyles } from '../../components/scheme';
import { useNavigation } from '../../navigation/context';
import { TopBar } from '../../components/TopBar';

export interface SimplePageProps {
  title: string;
  children?: React.ReactNode;
}

/** A page with its title and a back arrow on the light page background. */
export function SimplePage({ title, children }: SimplePageProps) {
  const styles = useStyles();
  const navigation = useNavigation();
  return (
    <View style={styles.page}>
      <TopBar divider title={title} onBack={() => navigation.goBack()} />
      <View style={styles.body}>{children}</View>
    </View>
  );
}

/** A simple page whose body is a notice in the middle. */
export function NoticePage({ title, children }: SimplePageProps) {
  const styles = useStyles();
  return (
    <SimplePage title={title}>
      <View style={styles.middle}>{children}</View>
    </SimplePage>
  );
}

const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.page },
  body: { flex: 1 },
  middle: { flex: 1, justifyContent: 'center', paddingHorizontal: 10 },
}));

export default SimplePage;
