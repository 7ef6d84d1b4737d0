import * as device from 'expo-audio';
import { Platform } from 'react-native';

import type * as FakeDevice from './__mocks__/expo-audio';
import { setLogSink } from './log';
import { createSound, setPlaybackCategory } from './sound';

const { fakeAudio } = device as unknown as typeof FakeDevice;
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

beforeEach(() => fakeAudio.reset());

describe('createSound', () => {
  it.each([
    ['ios', undefined],
    ['android', undefined],
    ['web', 'high'],
  ] as const)(
    'on %s sets the pace keeping the pitch (correction %p), playing too',
    async (os, quality) => {
      const original = Platform.OS;
      Platform.OS = os;
      try {
        const sound = createSound('http://a/male.wav', jest.fn());
        await settle();
        const player = fakeAudio.players[0];
        sound.play(jest.fn());
        sound.setRate(1.25);
        expect(player).toMatchObject({
          playing: true,
          playbackRate: 1.25,
          pitchCorrection: quality,
        });
        sound.release();
        // A released sound has no player to set.
        expect(() => sound.setRate(0.75)).not.toThrow();
        expect(player.playbackRate).toBe(1.25);
      } finally {
        Platform.OS = original;
      }
    },
  );

  it('reports the load, plays to the end once, and plays again from the beginning', async () => {
    const onLoad = jest.fn();
    const sound = createSound('http://a/male.wav', onLoad);
    expect(sound.isLoaded).toBe(false);
    await settle();
    expect(onLoad).toHaveBeenCalledWith(undefined);
    expect(sound).toMatchObject({ isLoaded: true, address: 'http://a/male.wav' });
    const player = fakeAudio.players[0];
    expect(player.uri).toBe('http://a/male.wav');

    const onEnd = jest.fn();
    sound.setVolume(1);
    sound.play(onEnd);
    expect(sound.isPlaying).toBe(true);
    await fakeAudio.finish(player);
    await fakeAudio.finish(player);
    expect(onEnd.mock.calls).toEqual([[true]]);
    expect(sound.isPlaying).toBe(false);

    sound.play(jest.fn());
    await settle();
    expect(player.currentTime).toBe(0);
    expect(player.plays).toBe(2);
  });

  it('reports a failed load and a failed playback', async () => {
    fakeAudio.nextLoad = 'fail';
    const onLoad = jest.fn();
    const broken = createSound('http://a/missing.wav', onLoad);
    await settle();
    expect(onLoad).toHaveBeenCalledWith({ message: 'not found' });
    expect(broken.isLoaded).toBe(false);

    fakeAudio.nextLoad = 'load';
    const sound = createSound('http://a/male.wav', jest.fn());
    await settle();
    const onEnd = jest.fn();
    sound.play(onEnd);
    await fakeAudio.finish(fakeAudio.players[1], false);
    expect(onEnd).toHaveBeenCalledWith(false);
  });

  it('pause and stop halt at once and call back later; release frees the player for good', async () => {
    const sound = createSound('http://a/male.wav', jest.fn());
    await settle();
    const player = fakeAudio.players[0];
    sound.play(jest.fn());
    const paused = jest.fn();
    sound.pause(paused);
    expect(player.playing).toBe(false);
    expect(paused).not.toHaveBeenCalled();
    await settle();
    expect(paused).toHaveBeenCalled();
    sound.play(jest.fn());
    sound.stop();
    expect(player.playing).toBe(false);
    sound.release();
    expect(player.removed).toBe(true);
    expect(sound.isLoaded).toBe(false);
    const onEnd = jest.fn();
    sound.play(onEnd);
    await settle();
    expect(onEnd).toHaveBeenCalledWith(false);
  });

  it('a sound released before it loaded never reports the load', async () => {
    fakeAudio.nextLoad = 'load';
    const onLoad = jest.fn();
    createSound('http://a/male.wav', onLoad).release();
    await settle();
    expect(onLoad).not.toHaveBeenCalled();
  });
});

it('sets the playback category so that answers play with the ringer off', async () => {
  const restore = setLogSink(() => undefined);
  setPlaybackCategory();
  await settle();
  restore();
  expect(fakeAudio.modes).toEqual([{ playsInSilentMode: true, shouldPlayInBackground: false }]);
});
