/**
 * A stand-in for expo-video's player as the media facility uses it: created on a source, it
 * loads nothing by itself; a test makes it load (`sourceLoad`) or fail (`statusChange` to
 * "error") and checks that it was released. Use with
 * `jest.mock('expo-video', () => require('@/testing/fakeVideoPlayer').videoModule)`.
 */
type Listener = (payload: never) => void;

export class FakeVideoPlayer {
  static created: FakeVideoPlayer[] = [];
  readonly listeners = new Map<string, Set<Listener>>();
  released = false;
  status = 'loading';

  constructor(readonly source: { uri: string }) {
    FakeVideoPlayer.created.push(this);
  }

  addListener(event: string, listener: Listener) {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: () => void set.delete(listener) };
  }

  private emit(event: string, payload: unknown) {
    for (const l of [...(this.listeners.get(event) ?? [])]) (l as (p: unknown) => void)(payload);
  }

  /** The item loaded: its duration in seconds, as the player reports it. */
  load(durationSeconds: number) {
    this.status = 'readyToPlay';
    this.emit('statusChange', { status: 'readyToPlay', oldStatus: 'loading' });
    this.emit('sourceLoad', { videoSource: this.source, duration: durationSeconds, availableVideoTracks: [], availableSubtitleTracks: [], availableAudioTracks: [] });
  }

  fail(message: string) {
    this.status = 'error';
    this.emit('statusChange', { status: 'error', oldStatus: 'loading', error: { message } });
  }

  listening(): number {
    let n = 0;
    for (const set of this.listeners.values()) n += set.size;
    return n;
  }

  release() {
    this.released = true;
  }
}

export const videoModule = {
  createVideoPlayer: (source: { uri: string }) => new FakeVideoPlayer(source),
};
