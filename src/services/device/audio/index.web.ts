// The browser: the Media Session also gets next / previous, which expo-audio leaves unset.
import { createExpoPlayer, type RemoteControls } from './expo-player';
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

export function createAudioPlayers(): AudioPlayers {
  return { create: () => createExpoPlayer(mediaSession) };
}
