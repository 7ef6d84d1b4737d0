import { Texts } from '../../theme/Texts';
import { noUrls, type AnswerAdapters, type AnswerHost } from './answerState';
import { errorToast } from './errorToast';

/** The copy of an answer kept on the device: kept when whole, offered after a failure, shown. */
export class SavedCopy {
  constructor(
    private readonly host: AnswerHost,
    private readonly adapters: AnswerAdapters,
    private readonly topic: string,
    /** Stops and releases the current sound, before the kept text replaces the answer. */
    private readonly stopAudio: () => void,
  ) {}

  /** Keeps an answer received whole. */
  keep(question: string, text: string): void {
    const savedAt = this.adapters.now?.() ?? Date.now();
    this.adapters.keepAnswer?.({ question, topic: this.topic, text, savedAt });
  }

  /** After a failure: offers the kept copy of `question`, if there is one. */
  async offer(question: string): Promise<void> {
    const saved = (await this.adapters.findSavedAnswer?.(question)) ?? null;
    const { shownQuestion, ending } = this.host.current;
    if (!saved || this.host.disposed || shownQuestion !== question || ending !== 'incomplete') {
      return;
    }
    this.host.batch(() => this.host.set({ savedOffer: true }));
  }

  /**
   * Shows the kept copy of the answer. Opened offline without a readable copy, the screen shows
   * the network notice and goes back.
   */
  async open(offline: boolean): Promise<void> {
    const question = this.host.current.shownQuestion;
    const saved = (await this.adapters.findSavedAnswer?.(question)) ?? null;
    const current = this.host.current;
    if (this.host.disposed || current.shownQuestion !== question || current.asking) return;
    this.host.batch(() => {
      if (!saved) {
        this.host.set({ savedOffer: false });
        if (offline) {
          errorToast(Texts.networkRequestFailed);
          this.adapters.hideLoader();
          this.adapters.goBack();
        }
        return;
      }
      this.stopAudio();
      this.host.set({
        answerText: saved.text,
        savedAt: saved.savedAt,
        savedOffer: false,
        audioUrls: noUrls,
        audioBusy: false,
      });
    });
  }
}
