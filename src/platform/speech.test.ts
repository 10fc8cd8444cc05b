/*
 * Drives WebSpeech over a stub synthesiser whose voice list the test controls, and checks the
 * helpers isCzech and pieces directly.
 */
import { describe, expect, it } from 'vitest';
import { MAX_PIECE, SPEECH_RATE, WebSpeech, isCzech, pieces } from './speech';
import { StubSynth, StubUtterance, voice } from './synthStub';

describe('the web speech synthesiser', () => {
  it('waits for a voice list that arrives late, and takes the Czech voice from it', async () => {
    const synth = new StubSynth([]);
    // With a wait of a minute, the answer comes from the voiceschanged event and not from the
    // timer.
    const speech = new WebSpeech(synth as never, StubUtterance as never, 60_000);
    const asked = speech.hasCzechVoice();
    synth.loadVoices([voice('en-US'), voice('cs-CZ', 'Zuzana')]);
    expect(await asked).toBe(true);
    // Not awaited: the stub never ends a piece by itself, so this promise stays pending.
    void speech.speak(['Dobrý den']);
    await expect.poll(() => synth.spoken).toEqual(['Dobrý den']);
    expect(synth.utterances[0]).toMatchObject({ lang: 'cs-CZ', rate: SPEECH_RATE });
    expect(synth.utterances[0].voice?.name).toBe('Zuzana');
  });

  it.each([
    ['cs', true],
    ['cs-CZ', true],
    ['CS_cz', true],
    ['csb', false],
    ['sk-SK', false],
    ['', false],
  ])('takes %j for Czech: %s', (lang, czech) => {
    expect(isCzech(lang)).toBe(czech);
  });

  it('hands long text over in pieces cut at sentences, then words, losing nothing', () => {
    const sentence = 'Pomoc je dostupná každý den od rána do večera. ';
    // Four 47-character sentences fit within 200, so three pieces of 187 come first; the 300
    // letters without a space are then cut at 200.
    const text = sentence.repeat(12) + 'slovo'.repeat(60);
    const got = pieces(text);
    expect(got.every((p) => p.length <= MAX_PIECE)).toBe(true);
    expect(got[0].endsWith('večera.')).toBe(true);
    expect(got.join(' ').replace(/\s+/g, '')).toBe(text.replace(/\s+/g, ''));
  });
});
