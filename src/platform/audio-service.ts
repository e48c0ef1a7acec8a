// The background-audio service serves exactly one player: the one the player page owns.

let started = false;
let holder: object | null = null;

export function markAudioServiceStarted(): void {
  started = true;
}

export function isAudioServiceStarted(): boolean {
  return started;
}

/** Registers a new player with the service; a second one is refused while another is held. */
export function claimAudioService(player: object): void {
  if (!started) throw new Error('The background-audio service has not been started');
  if (holder !== null && holder !== player) {
    throw new Error('The background-audio service already serves another player');
  }
  holder = player;
}

export function releaseAudioService(player: object): void {
  if (holder === player) holder = null;
}
