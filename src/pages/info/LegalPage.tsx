import React, { useEffect } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { TopBar } from '../../components/TopBar';
import { makeStyles } from '../../components/scheme';
import { useTypography } from '../../components/typography';
import { useNavigation } from '../../navigation/context';
import { action, useAppDispatch } from '../../models';

export interface LegalText {
  title: string;
  paragraphs: string[];
}

export interface LegalPageProps {
  text: LegalText;
  /** Empty space after the last paragraph. */
  closingGap?: number;
  /** Keeps the agreement prompt off the text while it is read. */
  hidesPrompt?: boolean;
}

/**
 * A legal text: its title, then each paragraph as a text of its own, under a
 * top bar that holds only the back control (the title right below it names the page).
 */
export function LegalPage({ text, closingGap = 0, hidesPrompt = false }: LegalPageProps) {
  const styles = useStyles();
  const type = useTypography();
  const dispatch = useAppDispatch();
  const navigation = useNavigation();

  // The prompt links here: it steps aside while the text is shown and comes
  // back, for a user who has not agreed yet, when the page closes.
  useEffect(() => {
    if (!hidesPrompt) return undefined;
    dispatch(action('setting/hide'));
    return () => {
      dispatch(action('setting/load'));
    };
  }, [dispatch, hidesPrompt]);

  return (
    <View style={styles.page}>
      <TopBar divider title="" onBack={() => navigation.goBack()} />
      {/* focusable: a text-only page must still scroll from the keyboard */}
      <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="legal-text" focusable>
        <Text style={[type.h1, styles.title]} accessibilityRole="header">
          {text.title}
        </Text>
        {text.paragraphs.map((paragraph, index) => (
          // fixed texts: a paragraph's place is its identity
          <Text key={index} style={[type.h3, styles.paragraph]} testID="legal-paragraph">
            {paragraph}
          </Text>
        ))}
        {closingGap > 0 ? <View style={{ height: closingGap }} /> : null}
      </ScrollView>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.surface },
  content: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 16 },
  title: { textAlign: 'center', marginBottom: 12 },
  paragraph: { lineHeight: 22, marginBottom: 8 },
}));

export default LegalPage;
