// A stand-in for the browser's speech synthesiser and its utterances, for
// tests that need to choose the voices and say when a piece has been read.
// The real SpeechSynthesisUtterance refuses a voice that the real synthesiser
// did not make, so the two are stood in for together.
import { WebSpeech } from './speech';

export interface StubVoice {
  name: string;
  lang: string;
  localService: boolean;
  default: boolean;
  voiceURI: string;
}

export const voice = (lang: string, name = 'Hlas ' + lang): StubVoice => ({
  name,
  lang,
  localService: true,
  default: false,
  voiceURI: name,
});

export class StubUtterance {
  voice: StubVoice | null = null;
  lang = '';
  rate = 1;
  onend: ((e: unknown) => void) | null = null;
  onerror: ((e: { error: string }) => void) | null = null;
  constructor(readonly text: string) {}
}

export class StubSynth extends EventTarget {
  /** Every piece handed over, in order. */
  readonly spoken: string[] = [];
  /** The utterances handed over, in order. */
  readonly utterances: StubUtterance[] = [];
  private queue: StubUtterance[] = [];
  constructor(public voices: StubVoice[] = []) {
    super();
  }
  getVoices() {
    return this.voices;
  }
  /** The voice list arrives late, as in Chromium. */
  loadVoices(voices: StubVoice[]) {
    this.voices = voices;
    this.dispatchEvent(new Event('voiceschanged'));
  }
  speak(u: StubUtterance) {
    this.queue.push(u);
    this.spoken.push(u.text);
    this.utterances.push(u);
  }
  cancel() {
    const q = this.queue;
    this.queue = [];
    for (const u of q) u.onerror?.({ error: 'interrupted' });
  }
  get speaking() {
    return this.queue.length > 0;
  }
  /** The piece now being read comes to its end. */
  endCurrent() {
    this.queue.shift()?.onend?.({});
  }
}

/** The web implementation over a stand-in synthesiser, with or without a Czech voice among others. */
export function webSpeechHarness(czech: boolean) {
  const synth = new StubSynth([voice('en-GB'), ...(czech ? [voice('cs_CZ')] : [])]);
  return {
    synth,
    speech: new WebSpeech(synth as never, StubUtterance as never, 50),
    heard: () => synth.spoken.join(' '),
    async readToEnd() {
      // Each piece is handed over as the one before ends.
      while (synth.speaking) synth.endCurrent();
    },
  };
}
