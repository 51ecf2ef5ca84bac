// A fake voice for the host's speech facility: records every utterance and
// speaks each one only when the test says it is done.

import type { SynthLike, UtteranceLike, VoiceLike } from '../../src/host/device/speech';

export class FakeUtterance implements UtteranceLike {
  lang = '';
  rate = 1;
  voice: VoiceLike | null = null;
  onstart: ((e: unknown) => void) | null = null;
  onend: ((e: unknown) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  constructor(public text: string) {}
}

export const CHINESE_VOICE: VoiceLike = { lang: 'zh-CN', name: 'fake 普通话' };
export const ENGLISH_VOICE: VoiceLike = { lang: 'en-US', name: 'fake English' };

export class FakeSynth implements SynthLike {
  voices: VoiceLike[];
  /** Every utterance handed over, in order. */
  spoken: FakeUtterance[] = [];
  /** The one being spoken, until it ends or is cancelled. */
  speaking: FakeUtterance | null = null;
  cancels = 0;
  private onVoices: Array<() => void> = [];

  constructor(voices: VoiceLike[] = [CHINESE_VOICE]) {
    this.voices = voices;
  }
  getVoices() {
    return this.voices;
  }
  speak(u: UtteranceLike) {
    const f = u as FakeUtterance;
    this.spoken.push(f);
    this.speaking = f;
    f.onstart?.({});
  }
  cancel() {
    this.cancels += 1;
    const u = this.speaking;
    this.speaking = null;
    u?.onerror?.({ error: 'canceled' });
  }
  addEventListener(_type: 'voiceschanged', fn: () => void) {
    this.onVoices.push(fn);
  }
  /** The voices change, as when the browser's list arrives late. */
  setVoices(v: VoiceLike[]) {
    this.voices = v;
    for (const fn of this.onVoices) fn();
  }
  /** The utterance being spoken reaches its end. */
  finish() {
    const u = this.speaking;
    this.speaking = null;
    u?.onend?.({});
  }
  texts(): string[] {
    return this.spoken.map((u) => u.text);
  }
}
