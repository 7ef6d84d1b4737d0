import { setLogSink } from '../../platform/log';
import { FakeHttpAdapter } from '../../test/FakeHttpAdapter';
import { contentHttp, HOST } from './contentClient';
import {
  CANCEL_REASON,
  cancelRequest,
  correctPhrase,
  getData,
  getDiveDeeper,
  isContentFailure,
} from './requests';

const TOKEN = 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJ1c2VyLTEifQ.c2lnbmF0dXJl';
const SID = 'AbCdEfGhIjKlMnOpQrStUvWxYz';
const CORRECTION_OPENING =
  'Correct this message grammatically in Shona and give an english explanation in the ' +
  'following format {"correction": "", "explanation": ""}: ';

let server: FakeHttpAdapter;
let logLines: string[];
let restoreLog: () => void;
const realAdapter = contentHttp.defaults.adapter;

beforeEach(() => {
  server = new FakeHttpAdapter();
  contentHttp.defaults.adapter = server.adapter;
  logLines = [];
  restoreLog = setLogSink((level, parts) => logLines.push(`${level} ${JSON.stringify(parts)}`));
});

afterEach(() => {
  contentHttp.defaults.adapter = realAdapter;
  restoreLog();
});

describe('requests as sent', () => {
  it('correctPhrase posts the correction prompt with the language id', async () => {
    await correctPhrase('ndiri kuenda', TOKEN, 'user-1', SID);
    expect(server.requests).toEqual([
      {
        method: 'POST',
        url: `${HOST}?_a=getData&params_id=1&token=${TOKEN}&fuid=user-1&sID=${SID}`,
        headers: expect.objectContaining({
          'Content-Type': 'application/json',
          Cookie: `PHPSESSID=${SID}`,
        }),
        body: JSON.stringify({ prompt: `${CORRECTION_OPENING}ndiri kuenda`, lang_id: '70' }),
        withCredentials: false,
        // The time limit of plain requests (a setting).
        timeout: 60_000,
      },
    ]);
  });

  it('getDiveDeeper sends the identity token under fuid and no token key', async () => {
    await getDiveDeeper(10, 'Q: a\nA: b', SID, TOKEN);
    await getDiveDeeper(10, 'x', SID, '');
    expect(server.requests.map((request) => request.url)).toEqual([
      `${HOST}?_a=getUpQuestions&n=10&stream=false&fuid=${TOKEN}&sID=${SID}`,
      `${HOST}?_a=getUpQuestions&n=10&stream=false&fuid=&sID=${SID}`,
    ]);
    expect(server.requests[0].body).toBe('{"prompt":"Q: a\\nA: b"}');
    expect(server.requests[0].headers.Cookie).toBe(`PHPSESSID=${SID}`);
  });

  it('correctPhrase keeps empty keys when nobody is signed in', async () => {
    await correctPhrase('x', '', '', SID);
    expect(server.requests[0].url).toBe(`${HOST}?_a=getData&params_id=1&token=&fuid=&sID=${SID}`);
  });
});

describe('replies', () => {
  it.each([
    [
      'a JSON reply, parsed',
      '{"success":true,"data":{"questions":["- a"]}}',
      { success: true, data: { questions: ['- a'] } },
    ],
    ['a reply that is not JSON, as raw text', '<html>busy</html>', '<html>busy</html>'],
    ['an empty reply, as empty text', '', ''],
  ])('gives %s', async (_name, body, expected) => {
    server.reply({ status: 200, body });
    const reply = await getData('?_a=getData', '{}', SID);
    expect(reply).toEqual(expected);
    expect(isContentFailure(reply)).toBe(false);
  });

  it.each([
    [
      'a refused status, with the service reason',
      { status: 500, body: '{"success":false,"message":"Internal server error"}' },
      { status: 500, message: 'Request failed with status code 500: Internal server error' },
    ],
    [
      'a refused status with a body that is not JSON',
      { status: 404, body: 'Not found' },
      { status: 404, message: 'Request failed with status code 404' },
    ],
    ['a broken connection', { broken: true as const }, { status: null, message: 'Network Error' }],
  ])('returns the failure on %s, for every plain request', async (_name, reply, expected) => {
    server.reply(reply, reply, reply);
    const results = [
      await getData('?_a=getData', '{}', SID),
      await correctPhrase('x', TOKEN, 'u', SID),
      await getDiveDeeper(10, 'x', SID, TOKEN),
    ];
    for (const result of results) {
      expect(result).toEqual({ success: false, canceled: false, ...expected });
    }
    expect(logLines.some((line) => line.startsWith('error ["error in getDiveDeeper : "'))).toBe(
      true,
    );
  });

  it('keeps the identity token out of the failure and the log', async () => {
    const echo = { status: 401, body: JSON.stringify({ message: `token ${TOKEN} expired` }) };
    server.reply(echo, echo);
    const failures = [
      await getDiveDeeper(10, 'x', SID, TOKEN),
      await correctPhrase('x', TOKEN, 'u', SID),
    ];
    expect(failures.map((failure) => (failure as { message: string }).message)).toEqual([
      'Request failed with status code 401: token [hidden] expired',
      'Request failed with status code 401: token [hidden] expired',
    ]);
    expect(logLines.join('\n')).not.toContain(TOKEN);
  });
});

describe('cancelRequest', () => {
  it('cancels the follow-up request in flight and arms a fresh token for the next', async () => {
    server.reply({ hang: true }, { status: 200, body: '{"success":true}' });
    const pending = getDiveDeeper(10, 'x', SID, TOKEN);
    cancelRequest();
    expect(await pending).toEqual({
      success: false,
      message: CANCEL_REASON,
      status: null,
      canceled: true,
    });
    expect(await getDiveDeeper(10, 'y', SID, TOKEN)).toEqual({ success: true });
  });

  it('with no request in flight only arms a fresh token', async () => {
    cancelRequest();
    cancelRequest();
    expect(await getDiveDeeper(10, 'x', SID, TOKEN)).toEqual({});
    expect(server.requests).toHaveLength(1);
  });

  it('leaves the correction request alone', async () => {
    server.reply({ hang: true });
    let settled = false;
    void correctPhrase('x', TOKEN, 'u', SID).then(() => {
      settled = true;
    });
    cancelRequest();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(settled).toBe(false);
  });
});
