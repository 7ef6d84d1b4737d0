import Toast from 'react-native-toast-message';

/**
 * Records the first line of every toast a test shows, starting empty in each test. Call it at the
 * top of a test file; the array it returns is the record.
 */
export function recordToasts(): string[] {
  const shown: string[] = [];
  let show: jest.SpyInstance | undefined;
  beforeEach(() => {
    shown.length = 0;
    show = jest.spyOn(Toast, 'show').mockImplementation((options) => {
      shown.push(String(options?.text1));
    });
  });
  afterEach(() => show?.mockRestore());
  return shown;
}
