// The test stand-in of the speech seam: the same promises, kept in memory.
import type { Speech, SpeechEnd } from '../speech';

/**
 * Fake for tests: `czech` says whether a Czech voice exists; each reading is
 * recorded in `readings` and runs until finish() or stop().
 */
export class FakeSpeech implements Speech {
  czech = true;
  readonly readings: string[][] = [];
  private ending: ((end: SpeechEnd) => void) | null = null;
  get reading(): boolean {
    return this.ending !== null;
  }
  async hasCzechVoice() {
    return this.czech;
  }
  speak(parts: readonly string[]): Promise<SpeechEnd> {
    this.stop();
    if (!this.czech) return Promise.resolve('failed');
    this.readings.push([...parts]);
    if (!parts.some((p) => p.trim())) return Promise.resolve('done');
    return new Promise((resolve) => {
      this.ending = resolve;
    });
  }
  /** The synthesiser reaches the end of the current reading. */
  finish() {
    const ending = this.ending;
    this.ending = null;
    ending?.('done');
  }
  stop() {
    const ending = this.ending;
    this.ending = null;
    ending?.('stopped');
  }
}
