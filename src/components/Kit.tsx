// The UI kit's provider: the app's theme, the icon pack and the kit's portal
// host. Phones put it around the whole app (AppKit); the web build fetches it
// with the on-demand screens and puts it around each of them and the in-app
// dialog, since the home tab draws nothing of the kit.
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { themes } from '../theme';
import { useScheme } from './scheme';
import { FontAwesomePack } from './iconPack';

const settings = { icon: FontAwesomePack.icon };

export function Kit({ children }: { children: React.ReactNode }) {
  const scheme = useScheme();
  return (
    <PaperProvider theme={themes[scheme]} settings={settings}>
      {children}
    </PaperProvider>
  );
}
