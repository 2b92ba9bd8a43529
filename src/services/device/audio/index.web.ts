// The browser: the Media Session also gets next / previous, which expo-audio leaves unset.
import { createExpoPlayer, type RemoteControls, type StartPlayback } from './expo-player';
import { log } from '../../../util/log';
import type { AudioPlayers } from './types';

const mediaSession: RemoteControls = {
  attach({ next, previous }) {
    const session = typeof navigator !== 'undefined' ? navigator.mediaSession : undefined;
    if (!session) return () => undefined;
    const set = (action: MediaSessionAction, handler: MediaSessionActionHandler | null) => {
      try {
        session.setActionHandler(action, handler);
      } catch {
        // an action this browser does not know
      }
    };
    set('nexttrack', next);
    set('previoustrack', previous);
    return () => {
      set('nexttrack', null);
      set('previoustrack', null);
    };
  },
};

/**
 * expo-audio's web player drops the audio element's play() promise, which rejects when a newer
 * pause or source interrupts it (next pressed twice) or when the source cannot be loaded; the
 * page would see an unhandled rejection. Here the element is started directly and its answer
 * taken: the load failure itself still comes through the status updates.
 */
const startWeb: StartPlayback = async (player) => {
  const web = player as unknown as { media?: HTMLMediaElement; isPlaying?: boolean };
  if (!(web.media instanceof HTMLMediaElement)) {
    player.play();
    return;
  }
  web.isPlaying = true;
  try {
    await web.media.play();
  } catch (err) {
    log.debug('audio: play request ended', err);
  }
};

export function createAudioPlayers(): AudioPlayers {
  return { create: () => createExpoPlayer(mediaSession, startWeb) };
}
