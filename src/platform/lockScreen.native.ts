// Phones: expo-audio's lock-screen controls (iOS Now Playing, the Android media
// notification of its playback service). The audio session keeps playing with
// the screen locked or another app in front; the config plugin declares the
// iOS audio background mode and the Android media playback service.
import { setAudioModeAsync, type AudioLockScreenOptions, type AudioMetadata, type AudioPlayer as LibraryPlayer } from 'expo-audio';
import log from '../utils/log';
import type { LockScreen } from './lockScreen.types';

export type { LockScreen, LockScreenCommands, NowPlaying } from './lockScreen.types';
export { SKIP_SECONDS } from './lockScreen.types';

const OPTIONS: AudioLockScreenOptions = { showSeekForward: true, showSeekBackward: true };

let session: Promise<void> | undefined;

/**
 * Set once, before any player takes the controls: the library needs the
 * session to hold the audio focus alone ('doNotMix') first, or the system may
 * not tie its controls to the player.
 */
function backgroundSession(): Promise<void> {
  session ??= setAudioModeAsync({
    playsInSilentMode: true,
    shouldPlayInBackground: true,
    interruptionMode: 'doNotMix',
    allowsRecording: false,
    shouldRouteThroughEarpiece: false,
  }).catch((error: unknown) => {
    // Asked again at the next show; the controls go up without it meanwhile.
    session = undefined;
    log.warn('audio session setup failed', error);
  });
  return session;
}

interface Shown {
  player: LibraryPlayer;
  metadata: AudioMetadata;
}

/** The last show asked for; a show still waiting for the session gives way to a later one or a clear. */
let wanted: Shown | undefined;
/** The player on the system's controls and what they show of it. */
let active: Shown | undefined;

const sameMetadata = (a: AudioMetadata, b: AudioMetadata) =>
  a.title === b.title && a.artist === b.artist && a.albumTitle === b.albumTitle && a.artworkUrl === b.artworkUrl;

function apply(request: Shown) {
  if (wanted !== request) return;
  const { player, metadata } = request;
  try {
    // Activating again for a new lesson title would set the player up anew;
    // the library has an update of the shown text and picture for that.
    if (active?.player === player) {
      if (!sameMetadata(active.metadata, metadata)) player.updateLockScreenMetadata(metadata);
    } else {
      player.setActiveForLockScreen(true, metadata, OPTIONS);
    }
    active = request;
  } catch (error) {
    log.warn('lock screen controls failed', error);
  }
}

export const lockScreen: LockScreen = {
  // The system's buttons act on the library player itself (its skip is the
  // library's own interval); the app's status reports follow what they do.
  show(player, info) {
    const request: Shown = { player, metadata: { title: info.title, artist: info.subtitle, albumTitle: info.subtitle, artworkUrl: info.artwork } };
    wanted = request;
    void backgroundSession().then(() => apply(request));
  },
  update() {},
  clear(player) {
    if (player === undefined) return;
    if (wanted?.player === player) wanted = undefined;
    if (active?.player === player) active = undefined;
    try {
      player.clearLockScreenControls();
    } catch (error) {
      log.warn('lock screen clear failed', error);
    }
  },
};

export default lockScreen;
