/**
 * A stand-in for the device clipboard in tests: it keeps the last text written. Tests read and
 * steer it through `fakeClipboard` (`import * as device from 'expo-clipboard'`, cast to this
 * module's type).
 */
export const fakeClipboard = {
  text: '',
  writes: 0,
  /** The next write is refused, as a browser without clipboard access refuses it. */
  refuseNext: false,
  reset(): void {
    this.text = '';
    this.writes = 0;
    this.refuseNext = false;
  },
};

export async function setStringAsync(text: string): Promise<boolean> {
  if (fakeClipboard.refuseNext) {
    fakeClipboard.refuseNext = false;
    return false;
  }
  fakeClipboard.text = text;
  fakeClipboard.writes += 1;
  return true;
}

export async function getStringAsync(): Promise<string> {
  return fakeClipboard.text;
}
