// A pushed page of one list: its top bar, then the list, or centred in its place a
// notice, a retry view or a spinner; a list on screen stays under the spinner while it
// loads again.
import React from 'react';
import { View } from 'react-native';
import { LoadingOverlay } from './LoadingOverlay';
import { makeStyles } from './scheme';
import { TopBar } from './TopBar';

export interface ListFrameProps {
  title: string;
  onBack(): void;
  loading: boolean;
  /** What shows is no list (a notice, a retry view, the first load's spinner). */
  centred: boolean;
  children: React.ReactNode;
}

export function ListFrame({ title, onBack, loading, centred, children }: ListFrameProps) {
  const styles = useStyles();
  return (
    <View style={styles.page}>
      <TopBar divider title={title} onBack={onBack} />
      <View style={styles.fill}>
        <LoadingOverlay loading={loading}>
          <View style={centred ? styles.middle : styles.fill}>{children}</View>
        </LoadingOverlay>
      </View>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.page },
  fill: { flex: 1 },
  middle: { flex: 1, justifyContent: 'center', paddingHorizontal: 10 },
}));
