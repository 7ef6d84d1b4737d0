import { ReactionEngine } from '../components/screenModel/reactionEngine';
import { log } from '../platform/log';
import { showToast, ToastKind } from '../platform/toast';
import { collapseLineBreaks, limitPromptLength } from '../services/content';
import { Texts } from '../theme/Texts';

/** What the correction screen shows. */
export interface CorrectionState {
  inputText: string;
  /** The corrected phrase of the last good reply. */
  correction: string;
  /** The explanation of the last good reply. */
  explanation: string;
  /** A request is under way. */
  busy: boolean;
  /** What the empty field shows: at first the request to type, then the phrase just sent. */
  placeholder: string;
}

/** Everything the controller needs from outside; tests pass stand-ins. */
export interface CorrectionAdapters {
  correctPhrase(phrase: string, token: string, userId: string, sessionId: string): Promise<unknown>;
  getIdToken(): Promise<string | undefined>;
  /** The signed-in user's id at the moment of the request; empty when there is none. */
  getUserId(): string;
  /** The network check with its toast: false when offline. */
  checkNetwork(): Promise<boolean>;
  dismissKeyboard(): void;
}

export const REQUEST_FAILED = 'Request failed! Please retry.';

/** Deleted from a phrase before it is sent: the service's marks, and line breaks. */
const PHRASE_DELETED = /[#*\n]/g;

/** The phrase as it is sent: marks and line breaks deleted, at most the first 127,000 characters. */
export function cleanPhrase(phrase: string): string {
  return limitPromptLength(collapseLineBreaks(phrase.replace(PHRASE_DELETED, '')), 'start');
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

function errorToast(title: string): void {
  showToast({ kind: ToastKind.Error, title, position: 'bottom', duration: 1 });
}

/** The inner text of a correction reply: `response`, or `reponse` when that is missing or empty. */
function innerText(data: { response?: unknown; reponse?: unknown }): unknown {
  return textOf(data.response) !== '' ? data.response : data.reponse;
}

/**
 * The correction screen's logic. Each request stands alone; the first reply to arrive clears the
 * busy flag, and only the reply to the newest request changes what the screen shows. Its state
 * lives in the screens' reaction engine, with no reactions: every change comes from the learner's
 * own action or its reply, and is drawn at once (urgent).
 */
export class CorrectionController {
  private readonly model = new ReactionEngine<CorrectionState>(
    {
      inputText: '',
      correction: '',
      explanation: '',
      busy: false,
      placeholder: Texts.phraseInput,
    },
    [],
    'CorrectionController',
  );
  private request = 0;
  private checking = false;

  constructor(
    private readonly sessionId: string,
    private readonly adapters: CorrectionAdapters,
  ) {}

  get state(): CorrectionState {
    return this.model.state;
  }

  subscribe(listener: (urgent: boolean) => void): () => void {
    return this.model.subscribe(listener);
  }

  setInputText = (inputText: string): void => {
    this.update({ inputText });
  };

  /** Empties the field and both results; the field asks for a phrase again. */
  clearAll = (): void => {
    this.adapters.dismissKeyboard();
    this.update({ inputText: '', correction: '', explanation: '', placeholder: Texts.phraseInput });
  };

  /**
   * The button (no spoken text) or a speech result. A second tap on the button while its network
   * check runs, or while the request is under way (before the disabled button is drawn), does
   * nothing.
   */
  onCorrectPhrase = async (spoken?: string): Promise<void> => {
    const tapped = spoken === undefined;
    if (tapped && (this.checking || this.state.busy)) return;
    this.adapters.dismissKeyboard();
    this.checking = true;
    let online: boolean;
    try {
      online = await this.adapters.checkNetwork();
    } finally {
      this.checking = false;
    }
    if (!online) return;
    const phrase = spoken !== undefined && spoken !== '' ? spoken : this.state.inputText;
    if (phrase.trim() === '') {
      this.update({ inputText: '' });
      return;
    }
    this.update({ busy: true });
    const cleaned = cleanPhrase(phrase);
    this.update({ placeholder: phrase, inputText: '' });
    this.request += 1;
    const request = this.request;
    const isNewest = () => request === this.request;
    let reply: unknown;
    try {
      const token = (await this.adapters.getIdToken()) ?? '';
      reply = await this.adapters.correctPhrase(
        cleaned,
        token,
        this.adapters.getUserId(),
        this.sessionId,
      );
    } catch (error) {
      this.update({ busy: false });
      if (!isNewest()) return;
      log.error('Error in screen', error instanceof Error ? error.message : error);
      errorToast(REQUEST_FAILED);
      this.clearAll();
      return;
    }
    this.update({ busy: false });
    if (!isNewest()) {
      log.info('A reply to an earlier correction was dropped');
      return;
    }
    this.showReply(reply);
  };

  private showReply(reply: unknown): void {
    const { success, message, data } = (
      typeof reply === 'object' && reply !== null ? reply : {}
    ) as {
      success?: unknown;
      message?: unknown;
      data?: { response?: unknown; reponse?: unknown } | null;
    };
    if (success !== true) {
      errorToast(textOf(message) !== '' ? textOf(message) : REQUEST_FAILED);
      this.clearAll();
      return;
    }
    const fields = typeof data === 'object' && data !== null ? data : {};
    const inner = innerText(fields);
    let parsed: unknown;
    try {
      parsed = JSON.parse(inner as string);
    } catch {
      // Not JSON: the service's own text is the best explanation there is.
      errorToast(textOf(fields.reponse) || textOf(fields.response) || REQUEST_FAILED);
      this.clearAll();
      return;
    }
    const { correction, explanation } = (
      typeof parsed === 'object' && parsed !== null ? parsed : {}
    ) as { correction?: unknown; explanation?: unknown };
    if (textOf(correction) === '' && textOf(explanation) === '') {
      log.info('Response Data: ', inner);
      return;
    }
    this.update({ correction: textOf(correction), explanation: textOf(explanation) });
  }

  private update(patch: Partial<CorrectionState>): void {
    this.model.set(patch, true);
  }
}
