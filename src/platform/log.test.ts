import { createConsoleSink, log, setLogSink } from './log';
import { HIDDEN } from './secretFilter';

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

  it('rids the information lines of their secrets when it writes them out', () => {
    const calls: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((text: string) => calls.push(text));
    const sink = createConsoleSink();
    sink('info', ['sent', { body: '{"password":"pw"}' }, '?fuid=UID-7&a=1']);
    jest.runAllTimers();
    expect(calls).toEqual([
      `[Corvalo] sent {"body":"{\\"password\\":\\"${HIDDEN}\\"}"} ?fuid=${HIDDEN}&a=1`,
    ]);
  });
});

it('hands the sink every line without its secrets', () => {
  const token = 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJ1c2VyLTEifQ.c2lnbmF0dXJl';
  const lines: unknown[][] = [];
  const restore = setLogSink((level, parts) => lines.push([level, ...parts]));
  log.error('Error in catch in fetchDiveDeeper', new Error(`refused ?fuid=${token}`));
  log.info('sent', { body: '{"password":"pw"}' }, 7);
  restore();

  expect(JSON.stringify(lines)).not.toMatch(/eyJ|pw/);
  expect(lines[0]).toEqual(['error', 'Error in catch in fetchDiveDeeper', expect.any(Error)]);
  expect((lines[0][2] as Error).message).toBe(`refused ?fuid=${HIDDEN}`);
  expect(lines[1]).toEqual(['info', 'sent', { body: `{"password":"${HIDDEN}"}` }, 7]);
});
