import { StatusBar } from 'expo-status-bar';
import React, { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { modelStore } from './appStore';
import { AgreementPrompt } from './components/AgreementPrompt';
import { AppKit } from './components/AppKit';
import { palettes } from './components/colors';
import { SchemeProvider } from './components/scheme';
import { NavigatorView } from './navigation/NavigatorView';
import { DialogHost } from './platform/DialogHost';
import { windowMetrics } from './shell/windowMetrics';
import { LateLayers } from './shell/late';
import { UpdateCheck } from './shell/updateCheck';
import { UserRecheck } from './shell/userRecheck';
import { ReminderOpener } from './shell/reminderOpener';
import { ToastRoot } from './shell/toastRoot';
import { useAppScheme } from './shell/appScheme';

/** The screen of the app container's single route `Main`. */
const Main = modelStore.start(NavigatorView);

/** The app container: a switch with the single route `Main`. */
function AppContainer() {
  return <Main />;
}

// Over every screen; it reads the same store as the screens.
const AgreementLayer = modelStore.start(AgreementPrompt);
const Rechecks = modelStore.start(UserRecheck);
const Downloads = modelStore.start(LateLayers);
// The WeChat registration, the notification permission and the update check wait for the
// parent's consent (platform/consent.ts, shell/updateCheck.tsx).
const Updates = modelStore.start(UpdateCheck);
const Reminders = modelStore.start(ReminderOpener);

export default function App() {
  const [metrics] = useState(windowMetrics);
  const scheme = useAppScheme(modelStore.getStore());
  return (
    <SchemeProvider scheme={scheme}>
      <SafeAreaProvider initialMetrics={metrics}>
        <SafeAreaView style={[styles.frame, { backgroundColor: palettes[scheme].page }]}>
          <AppKit>
            {/* One layer under the in-app dialog: the agreement's raised view stays inside it. */}
            <View style={styles.layer}>
              <ToastRoot>
                {Platform.OS === 'web' ? null : <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />}
                <AppContainer />
                <AgreementLayer />
                <Rechecks />
                <Downloads />
                <Updates />
                <Reminders />
              </ToastRoot>
            </View>
            <DialogHost />
          </AppKit>
        </SafeAreaView>
      </SafeAreaProvider>
    </SchemeProvider>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  layer: { flex: 1 },
});
