// Jest stand-in for expo-video, which ships no mock. A fake player records what the app asks of it
// and lets a test send the player's events; every player made is kept in `__players`.
import { useState } from 'react';
import { View, type ViewProps } from 'react-native';

type Listener = (payload?: unknown) => void;

export class FakePlayer {
  playing = false;
  currentTime = 0;
  loop = true;
  muted = true;
  volume = 0;
  playbackRate = 0;
  status = 'loading';
  readonly listeners = new Map<string, Set<Listener>>();

  constructor(readonly source: unknown) {}

  play = jest.fn(() => {
    this.playing = true;
  });

  pause = jest.fn(() => {
    this.playing = false;
  });

  addListener(event: string, listener: Listener): { remove(): void } {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener);
    return { remove: () => set.delete(listener) };
  }

  /** Sends a player event to the app, e.g. 'sourceLoad', 'playToEnd', 'statusChange'. */
  emit(event: string, payload?: unknown): void {
    if (event === 'playToEnd') this.playing = false;
    for (const l of [...(this.listeners.get(event) ?? [])]) l(payload);
  }
}

export const __players: FakePlayer[] = [];

export function useVideoPlayer(source: unknown, setup?: (player: FakePlayer) => void): FakePlayer {
  const [player] = useState(() => {
    const made = new FakePlayer(source);
    setup?.(made);
    __players.push(made);
    return made;
  });
  return player;
}

export function createVideoPlayer(source: unknown): FakePlayer {
  const player = new FakePlayer(source);
  __players.push(player);
  return player;
}

export function VideoView({ player: _player, ...props }: ViewProps & { player: FakePlayer }) {
  return <View {...props} />;
}
