// Reading a page aloud in a Czech voice. The web view's speech synthesiser
// serves on the web and on iOS; where it is missing (Android's web view) or
// has no Czech voice, the app offers no reading at all rather than reading
// Czech with a foreign voice.

export type SpeechEnd = 'done' | 'stopped' | 'failed';

export interface Speech {
  /** Whether a Czech voice exists. Waits a moment for a voice list that loads late; never rejects. */
  hasCzechVoice(): Promise<boolean>;
  /**
   * Reads the parts one after the other in a Czech voice, ending any reading
   * before. Resolves "done" after the last part, "stopped" when stop() or a
   * later speak() ended it, "failed" when the synthesiser failed or has no
   * Czech voice. Never rejects.
   */
  speak(parts: readonly string[]): Promise<SpeechEnd>;
  /** Ends the reading at once; nothing happens when none runs. */
  stop(): void;
}

/** A Czech voice by its language tag: "cs", "cs-CZ", "cs_CZ" in any letter case. */
export function isCzech(lang: string | undefined): boolean {
  return /^cs(?:$|[-_])/i.test(lang ?? '');
}

/** Longest piece handed to the synthesiser at once: some engines stop in the middle of longer ones. */
export const MAX_PIECE = 200;

/** Splits a text into pieces of at most `max` characters at sentence, then word boundaries. */
export function pieces(text: string, max = MAX_PIECE): string[] {
  const out: string[] = [];
  let rest = text.replace(/\s+/g, ' ').trim();
  while (rest.length > max) {
    const window = rest.slice(0, max + 1);
    let cut = Math.max(
      window.lastIndexOf('. '),
      window.lastIndexOf('! '),
      window.lastIndexOf('? '),
      window.lastIndexOf('; '),
    );
    cut = cut > 0 ? cut + 1 : window.lastIndexOf(' ');
    if (cut <= 0) cut = max;
    out.push(rest.slice(0, cut).trim());
    rest = rest.slice(cut).trim();
  }
  if (rest) out.push(rest);
  return out;
}

type Synth = Pick<SpeechSynthesis, 'getVoices' | 'speak' | 'cancel'> &
  Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
type UtteranceClass = new (text: string) => SpeechSynthesisUtterance;

export const VOICE_WAIT_MS = 2000;
export const SPEECH_RATE = 0.9;

/** The browser's Web Speech API. */
export class WebSpeech implements Speech {
  private run = 0;
  private ending: ((end: SpeechEnd) => void) | null = null;
  constructor(
    private readonly synth: Synth | undefined = globalThis.speechSynthesis,
    private readonly Utterance: UtteranceClass | undefined = globalThis.SpeechSynthesisUtterance,
    private readonly voiceWaitMs = VOICE_WAIT_MS,
  ) {}

  /** The voices, waiting up to voiceWaitMs for a list that is still empty (Chromium loads it late). */
  private voices(): Promise<SpeechSynthesisVoice[]> {
    const synth = this.synth;
    if (!synth || !this.Utterance) return Promise.resolve([]);
    let now: SpeechSynthesisVoice[];
    try {
      now = synth.getVoices();
    } catch {
      return Promise.resolve([]);
    }
    if (now.length) return Promise.resolve(now);
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        synth.removeEventListener('voiceschanged', done);
        try {
          resolve(synth.getVoices());
        } catch {
          resolve([]);
        }
      };
      const timer = setTimeout(done, this.voiceWaitMs);
      synth.addEventListener('voiceschanged', done);
    });
  }

  private async czechVoice(): Promise<SpeechSynthesisVoice | undefined> {
    const czech = (await this.voices()).filter((v) => isCzech(v.lang));
    return czech.find((v) => v.localService) ?? czech[0];
  }

  async hasCzechVoice(): Promise<boolean> {
    return (await this.czechVoice()) !== undefined;
  }

  async speak(parts: readonly string[]): Promise<SpeechEnd> {
    this.stop();
    const run = ++this.run;
    const voice = await this.czechVoice();
    const synth = this.synth;
    const Utterance = this.Utterance;
    if (run !== this.run) return 'stopped';
    if (!voice || !synth || !Utterance) return 'failed';
    const queue = parts.flatMap((p) => pieces(p));
    if (!queue.length) return 'done';
    return new Promise<SpeechEnd>((resolve) => {
      let settled = false;
      const end = (how: SpeechEnd) => {
        if (settled) return;
        settled = true;
        if (this.ending === end) this.ending = null;
        resolve(how);
      };
      this.ending = end;
      // One piece at a time, each queued when the one before has ended: a
      // long queue in the synthesiser is what some engines drop.
      const next = (i: number) => {
        if (settled || run !== this.run) return;
        if (i >= queue.length) return end('done');
        const u = new Utterance(queue[i]);
        u.voice = voice;
        u.lang = voice.lang;
        // A little slower than the engines' default: the readers are often
        // older people, or reading under stress.
        u.rate = SPEECH_RATE;
        u.onend = () => next(i + 1);
        u.onerror = (e) =>
          end(
            run !== this.run || e.error === 'interrupted' || e.error === 'canceled'
              ? 'stopped'
              : 'failed',
          );
        try {
          synth.speak(u);
        } catch {
          end('failed');
        }
      };
      next(0);
    });
  }

  stop(): void {
    this.run++;
    const ending = this.ending;
    this.ending = null;
    ending?.('stopped');
    try {
      this.synth?.cancel();
    } catch {
      // Nothing is reading.
    }
  }
}
