/*
 * Drives the correction screen and its phrase field through typing, taps and speech, with the HTTP
 * adapter, clipboard and recogniser replaced by fakes. A server reply is queued before the tap or
 * spoken result that sends the request; the controller and content service then handle it, and the
 * checks read the outgoing request, the drawn text, the clipboard and the toasts. The adapter, the
 * store's user and the log sink are shared by the whole module, so they are set before each test,
 * and the adapter, log sink and Jest mocks are put back afterwards.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as clipboardDevice from 'expo-clipboard';
import * as speechDevice from 'expo-speech-recognition';

import type * as FakeClipboard from '../platform/__mocks__/expo-clipboard';
import type * as FakeSpeech from '../platform/__mocks__/expo-speech-recognition';
import { setLogSink } from '../platform/log';
import { contentHttp } from '../services/content';
import { FakeHttpAdapter } from '../test/FakeHttpAdapter';
import { fakeIdentityProvider } from '../test/fakeIdentity';
import { store, UserActions } from '../store';
import { Palette } from '../theme/Palette';
import { PhraseCorrection } from './PhraseCorrection';
import { PhraseInput } from './PhraseInput';
import { renderScreen } from '../test/renderScreen';
import { recordToasts } from '../test/toasts';

fakeIdentityProvider();

/**
 * The cast goes through unknown because the packages' own types do not declare these test handles;
 * the types of the mock modules do.
 */
const { fakeClipboard } = clipboardDevice as unknown as typeof FakeClipboard;
const { fakeRecogniser } = speechDevice as unknown as typeof FakeSpeech;
/**
 * Waits 20 ms of real time inside act, so that the chain of awaits behind a tap (network check,
 * token, reply) can finish and its state changes are drawn before the next check.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));
const placeholderOf = () => screen.getByTestId('correction-input').props.placeholder as string;

let server: FakeHttpAdapter;
const toasts = recordToasts();
let restoreLog: () => void;
/**
 * Read once while the module loads, before beforeEach puts the first fake in place; read any
 * later, it could hold a fake and afterEach would restore the wrong adapter.
 */
const realAdapter = contentHttp.defaults.adapter;
beforeEach(() => {
  server = new FakeHttpAdapter();
  contentHttp.defaults.adapter = server.adapter;
  fakeClipboard.reset();
  fakeRecogniser.reset();
  restoreLog = setLogSink(() => undefined);
  // The screen reads this uid from the store when it sends a request, and it comes back as
  // fuid=UID-7 in the URL checked below.
  store.dispatch(UserActions.setUser({ uid: 'UID-7' }));
});
afterEach(() => {
  contentHttp.defaults.adapter = realAdapter;
  restoreLog();
  jest.restoreAllMocks();
});

describe('PhraseInput', () => {
  it('shows its own placeholder without one, a new one when given, none after a touch', async () => {
    const field = (placeholder?: string) => (
      <NavigationContainer>
        <PhraseInput
          value=""
          onChangeText={() => undefined}
          placeholder={placeholder}
          onVoiceResult={() => undefined}
        />
      </NavigationContainer>
    );
    await render(field());
    expect(placeholderOf()).toBe('Type your phrase');
    await screen.rerender(field('Please type your phrase'));
    expect(placeholderOf()).toBe('Please type your phrase');
    // Focus hides the placeholder even though the prop has not changed.
    await fireEvent(screen.getByTestId('correction-input'), 'focus');
    expect(placeholderOf()).toBe('');
    // The same text again must not undo the touch. Only a different one shows, which is how the
    // phrase just sent appears in a field the learner has already focused.
    await screen.rerender(field('Please type your phrase'));
    expect(placeholderOf()).toBe('');
    await screen.rerender(field('ndiri kuenda'));
    expect(placeholderOf()).toBe('ndiri kuenda');
  });
});

describe('PhraseCorrection', () => {
  const glyph = (id: string) => screen.getByTestId(`${id}-glyph`);

  it('corrects a typed phrase, shows both results, and copies them', async () => {
    await renderScreen(<PhraseCorrection />);
    await settle();
    expect(placeholderOf()).toBe('Please type your phrase');
    expect(screen.getByTestId('correction-submit')).toBeDisabled();
    for (const id of ['correction-copy', 'explanation-copy']) {
      expect(screen.getByTestId(id)).toBeDisabled();
      expect(glyph(id)).toHaveStyle({ color: Palette.disabledIcon });
    }
    expect(screen.getByTestId('explanation-text')).toHaveTextContent('Explanation:', {
      exact: false,
    });

    // The reply is JSON within JSON: data.response is itself a string holding the two results, and
    // the controller parses it a second time.
    server.reply({
      status: 200,
      body: JSON.stringify({
        success: true,
        message: '',
        data: { response: '{"correction": "Ndiri kuenda.", "explanation": "A full stop."}' },
      }),
    });
    await fireEvent.changeText(screen.getByTestId('correction-input'), 'ndiri kuenda');
    await fireEvent.press(screen.getByTestId('correction-submit'));
    await settle();
    // The pattern is anchored at the end, so an extra parameter after the 26-character session id
    // would fail here.
    expect(server.requests[0].url).toMatch(
      /\?_a=getData&params_id=1&token=ID-TOKEN&fuid=UID-7&sID=[A-Za-z0-9]{26}$/,
    );
    expect(screen.getByTestId('correction-text')).toHaveTextContent('Ndiri kuenda.');
    expect(screen.getByTestId('explanation-text')).toHaveTextContent('Explanation:\nA full stop.');
    // Sending empties the field and moves the phrase into the placeholder, so the learner still
    // sees what was asked.
    expect(placeholderOf()).toBe('ndiri kuenda');
    expect(screen.queryByTestId('correction-busy')).toBeNull();
    for (const id of ['correction-copy', 'explanation-copy']) {
      expect(screen.getByTestId(id)).toBeEnabled();
      expect(glyph(id)).toHaveStyle({ color: Palette.mediumGray });
    }

    await fireEvent.press(screen.getByTestId('correction-copy'));
    await settle();
    expect(fakeClipboard.text).toBe('Ndiri kuenda.');
    // The long press copies the explanation alone, without the heading drawn in the same bubble.
    await fireEvent(screen.getByTestId('explanation-bubble'), 'longPress');
    await settle();
    expect(fakeClipboard.text).toBe('A full stop.');
    expect(toasts).toEqual(['Text copied to the clipboard!', 'Text copied to the clipboard!']);

    // Reload clears both results and brings back the first placeholder in place of the phrase
    // sent.
    await fireEvent.press(screen.getByTestId('correction-reload'));
    expect(screen.getByTestId('correction-text')).toHaveTextContent('');
    expect(placeholderOf()).toBe('Please type your phrase');
    expect(screen.getByTestId('explanation-copy')).toBeDisabled();
  });

  it('blank results keep the copy icons on and the long presses off', async () => {
    await renderScreen(<PhraseCorrection />);
    server.reply({
      status: 200,
      body: JSON.stringify({
        success: true,
        data: { response: '{"correction": " ", "explanation": " "}' },
      }),
    });
    await fireEvent.changeText(screen.getByTestId('correction-input'), 'x');
    await fireEvent.press(screen.getByTestId('correction-submit'));
    await settle();
    // The two guards differ: an icon is off only for an empty string, while a long press is off
    // when the trimmed text is empty. A single space therefore passes the first and fails the
    // second.
    expect(screen.getByTestId('correction-copy')).toBeEnabled();
    expect(screen.getByTestId('explanation-copy')).toBeEnabled();
    expect(screen.getByTestId('correction-output-press')).toBeDisabled();
    expect(screen.getByTestId('explanation-bubble')).toBeDisabled();
  });

  it('corrects a spoken phrase at once, without the button', async () => {
    await renderScreen(<PhraseCorrection />);
    server.reply({
      status: 200,
      body: JSON.stringify({
        success: true,
        data: { response: '{"correction": "Ndiri kuenda."}' },
      }),
    });
    // Text is left in the field to show that the spoken phrase wins over it and that the field is
    // emptied all the same.
    await fireEvent.changeText(screen.getByTestId('correction-input'), 'typed');
    await fireEvent.press(screen.getByTestId('correction-mic'));
    await settle();
    await act(() => fakeRecogniser.final('ndiri kuenda'));
    await settle();
    expect(server.requests).toHaveLength(1);
    // The prompt has to end in the spoken phrase, so neither the typed text nor anything after the
    // phrase can slip in.
    expect(JSON.parse(server.requests[0].body as string).prompt).toMatch(/: ndiri kuenda$/);
    expect(placeholderOf()).toBe('ndiri kuenda');
    expect(screen.getByTestId('correction-input')).toHaveProp('value', '');
    expect(screen.getByTestId('correction-text')).toHaveTextContent('Ndiri kuenda.');
  });
});
