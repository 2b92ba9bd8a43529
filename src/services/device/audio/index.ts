// Phones: expo-audio's lock-screen controls (play / pause and the position; expo-audio offers no
// next / previous there).
import { createExpoPlayer } from './expo-player';
import type { AudioPlayers } from './types';

export function createAudioPlayers(): AudioPlayers {
  return { create: () => createExpoPlayer() };
}
