// The web: the browser's Media Session (media keys, the system's media
// overlay, a phone browser's lock screen), with play, pause and ±15 s.
import type { AudioPlayer as LibraryPlayer } from 'expo-audio';
import log from '../utils/log';
import { SKIP_SECONDS, type LockScreen } from './lockScreen.types';

export type { LockScreen, LockScreenCommands, NowPlaying } from './lockScreen.types';
export { SKIP_SECONDS } from './lockScreen.types';

/**
 * Gives undefined when there is no navigator or it has no media session; show, update and clear
 * then return without doing anything.
 */
const session = (): MediaSession | undefined =>
  typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : undefined;

/**
 * The actions clear removes. One that show sets must be listed here too, or its button would
 * outlive the sound.
 */
const ACTIONS: MediaSessionAction[] = ['play', 'pause', 'seekforward', 'seekbackward', 'previoustrack', 'nexttrack', 'seekto'];

/**
 * Browsers throw for an action they do not know. Catching that for each action on its own lets the
 * others still be set.
 */
function handle(media: MediaSession, action: MediaSessionAction, handler: MediaSessionActionHandler | null) {
  try {
    media.setActionHandler(action, handler);
  } catch {
    // a browser without this action
  }
}

/**
 * The player shown last. Updates and clears from another player are ignored, so a late one cannot
 * disturb the sound now shown.
 */
let owner: LibraryPlayer | undefined;

export const lockScreen: LockScreen = {
  show(player, info, commands) {
    const media = session();
    if (!media) return;
    // Set before the metadata, so this player's updates count even if building the metadata fails.
    owner = player;
    try {
      media.metadata = new MediaMetadata({
        title: info.title,
        artist: info.subtitle,
        album: info.subtitle,
        artwork: info.artwork ? [{ src: info.artwork }] : [],
      });
    } catch (error) {
      log.warn('media session metadata failed', error);
    }
    handle(media, 'play', () => commands.play());
    handle(media, 'pause', () => commands.pause());
    handle(media, 'seekforward', (details) => commands.skip(details.seekOffset ?? SKIP_SECONDS));
    // The browser's offset has no direction, so the sign is added here: no offset gives -15, an
    // offset of 5 gives -5.
    handle(media, 'seekbackward', (details) => commands.skip(-(details.seekOffset ?? SKIP_SECONDS)));
    const { next, previous } = commands;
    // Null removes the handler an earlier show may have left.
    handle(media, 'nexttrack', next ? () => next() : null);
    handle(media, 'previoustrack', previous ? () => previous() : null);
  },
  update(player, { playing, positionSeconds, durationSeconds, rate }) {
    const media = session();
    if (!media || owner !== player) return;
    media.playbackState = playing ? 'playing' : 'paused';
    // An unknown length (0 or NaN) fails this test and sends no position. The clamp keeps the
    // position within the length, as browsers throw otherwise: 70 of 60 becomes 60, -1 becomes 0.
    if (durationSeconds > 0 && typeof media.setPositionState === 'function') {
      try {
        media.setPositionState({ duration: durationSeconds, position: Math.min(Math.max(positionSeconds, 0), durationSeconds), playbackRate: rate });
      } catch {
        // a position the browser does not take
      }
    }
  },
  clear(player) {
    const media = session();
    // Without a player the controls are cleared whoever owns them; with one, only if it is the
    // owner.
    if (!media || (player !== undefined && owner !== player)) return;
    owner = undefined;
    media.metadata = null;
    media.playbackState = 'none';
    for (const action of ACTIONS) handle(media, action, null);
  },
};

export default lockScreen;
