import { createConsoleSink } from './log';

describe('console log', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('writes the information lines of one task as one call, before a later warning', () => {
    const calls: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((text: string) => calls.push(`log:${text}`));
    jest
      .spyOn(console, 'warn')
      .mockImplementation((...parts: unknown[]) => calls.push(`warn:${parts.join(' ')}`));
    const sink = createConsoleSink();
    sink('info', ['response 2', { response: 'a' }]);
    sink('info', ['response 2', { response: 'b' }]);
    expect(calls).toEqual([]);
    sink('warn', ['broken']);
    sink('info', ['after']);
    jest.runAllTimers();
    expect(calls).toEqual([
      'log:[Corvalo] response 2 {"response":"a"}\n[Corvalo] response 2 {"response":"b"}',
      'warn:[Corvalo] broken',
      'log:[Corvalo] after',
    ]);
  });
});
