// Phones: expo-audio's lock-screen controls (iOS Now Playing, the Android media
// notification of its playback service). The audio session keeps playing with
// the screen locked or another app in front; the config plugin declares the
// iOS audio background mode and the Android media playback service.
import { setAudioModeAsync } from 'expo-audio';
import log from '../utils/log';
import type { LockScreen } from './lockScreen.types';

export type { LockScreen, LockScreenCommands, NowPlaying } from './lockScreen.types';
export { SKIP_SECONDS } from './lockScreen.types';

let sessionSet = false;

function backgroundSession() {
  if (sessionSet) return;
  sessionSet = true;
  // The lock-screen controls need the session to hold the audio focus alone.
  setAudioModeAsync({
    playsInSilentMode: true,
    shouldPlayInBackground: true,
    interruptionMode: 'doNotMix',
    allowsRecording: false,
    shouldRouteThroughEarpiece: false,
  }).catch((error: unknown) => {
    sessionSet = false;
    log.warn('audio session setup failed', error);
  });
}

export const lockScreen: LockScreen = {
  // The system's buttons act on the library player itself (its skip is the
  // library's own interval); the app's status reports follow what they do.
  show(player, info) {
    backgroundSession();
    try {
      player.setActiveForLockScreen(
        true,
        { title: info.title, artist: info.subtitle, albumTitle: info.subtitle, artworkUrl: info.artwork },
        { showSeekForward: true, showSeekBackward: true },
      );
    } catch (error) {
      log.warn('lock screen controls failed', error);
    }
  },
  update() {},
  clear(player) {
    try {
      player?.clearLockScreenControls();
    } catch (error) {
      log.warn('lock screen clear failed', error);
    }
  },
};

export default lockScreen;
