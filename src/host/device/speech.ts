// The phone's voice: reads texts aloud with a Chinese voice of the
// browser's speech synthesis. Screens ask for it through the host and never
// touch the synthesis themselves.
//
// One reading at a time: a new reading stops the one before, and a hidden
// page stops whatever reads. Each part (the title, a paragraph) is spoken
// as its own utterance, one after the other, so a stop takes effect at
// once and the reader knows which part is being read.

/** The voice of the synthesis, as far as it is read here. */
export interface VoiceLike {
  lang: string;
  name: string;
}

/** One utterance, as far as it is used here. */
export interface UtteranceLike {
  text: string;
  lang: string;
  rate: number;
  voice: VoiceLike | null;
  onstart: ((e: unknown) => void) | null;
  onend: ((e: unknown) => void) | null;
  onerror: ((e: unknown) => void) | null;
}

/** The speech synthesis, as far as it is used here. */
export interface SynthLike {
  getVoices(): readonly VoiceLike[];
  speak(u: UtteranceLike): void;
  cancel(): void;
  addEventListener?(type: 'voiceschanged', fn: () => void): void;
}

export interface ReadOptions {
  /** 1 is the voice's own speed. */
  rate: number;
  /** Part i begins. */
  onPart?(index: number): void;
  /** The reading is over: read to the end, stopped, or cut off by the voice. */
  onEnd?(): void;
}

export interface Reading {
  /** Stops this reading (nothing when it is over already). */
  stop(): void;
}

export interface Speech {
  /** Whether there is a Chinese voice to read with. */
  readonly available: boolean;
  /** Calls fn when the voices change (they often arrive after the start); returns the unsubscribe. */
  onChange(fn: () => void): () => void;
  /** Reads the parts one after another; stops any other reading first. */
  read(parts: readonly string[], o: ReadOptions): Reading;
  /** Stops whatever reads. */
  stop(): void;
}

/** The Chinese voice to read with: one whose language starts with "zh", the mainland's first. */
export function chineseVoice(voices: readonly VoiceLike[]): VoiceLike | null {
  const zh = voices.filter((v) => typeof v.lang === 'string' && /^zh\b|^zh[-_]/i.test(v.lang));
  return zh.find((v) => /^zh[-_]cn/i.test(v.lang)) ?? zh[0] ?? null;
}

/** A host without a voice: no reading, no control. */
export const noSpeech: Speech = {
  available: false,
  onChange: () => () => {},
  read: (_parts, o) => {
    queueMicrotask(() => o.onEnd?.());
    return { stop() {} };
  },
  stop() {},
};

export interface SpeechEnv {
  synth: SynthLike;
  makeUtterance: (text: string) => UtteranceLike;
  /** The document whose hiding stops the reading. */
  doc: Document;
}

export function createSpeech(env: SpeechEnv): Speech {
  const { synth } = env;
  const listeners = new Set<() => void>();
  let voice: VoiceLike | null = null;
  const pick = () => {
    try {
      voice = chineseVoice(synth.getVoices());
    } catch {
      voice = null;
    }
  };
  pick();
  synth.addEventListener?.('voiceschanged', () => {
    pick();
    for (const fn of [...listeners]) fn();
  });

  /** The reading under way; its stop ends it. */
  let current: { end: () => void } | null = null;

  const stopAll = () => {
    const c = current;
    current = null;
    if (!c) return;
    c.end();
    try {
      synth.cancel();
    } catch {
      // nothing was speaking
    }
  };

  const hidden = () => {
    if (env.doc.visibilityState === 'hidden') stopAll();
  };
  env.doc.addEventListener('visibilitychange', hidden);
  env.doc.defaultView?.addEventListener('pagehide', stopAll);

  return {
    get available() {
      return voice !== null;
    },
    onChange(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    read(parts, o) {
      stopAll();
      // the non-empty parts, each with its index among the given ones
      const todo = parts.map((p, index) => ({ text: p.trim(), index })).filter((p) => p.text !== '');
      let over = false;
      const me = {
        end: () => {
          if (over) return;
          over = true;
          o.onEnd?.();
        },
      };
      const finish = () => {
        if (current === me) current = null;
        me.end();
      };
      const say = (i: number) => {
        if (over) return;
        if (i >= todo.length || !voice) return finish();
        const u = env.makeUtterance(todo[i].text);
        u.voice = voice;
        u.lang = voice.lang;
        u.rate = o.rate;
        let started = false;
        u.onstart = () => {
          if (over || started) return;
          started = true;
          o.onPart?.(todo[i].index);
        };
        u.onend = () => {
          if (over) return;
          if (!started) u.onstart?.(null);
          say(i + 1);
        };
        // "interrupted" and "canceled" come from our own stop; anything else ends the reading.
        u.onerror = () => finish();
        synth.speak(u);
      };
      current = me;
      say(0);
      return {
        stop: () => {
          if (current === me) stopAll();
          else me.end();
        },
      };
    },
    stop: stopAll,
  };
}

/** The browser's voice, or none where the browser has no speech synthesis. */
export function browserSpeech(win: Window): Speech {
  const w = win as Window & { speechSynthesis?: SynthLike; SpeechSynthesisUtterance?: new (text: string) => UtteranceLike };
  const synth = w.speechSynthesis;
  const Utterance = w.SpeechSynthesisUtterance;
  if (!synth || typeof Utterance !== 'function') return noSpeech;
  return createSpeech({ synth, makeUtterance: (text) => new Utterance(text), doc: win.document });
}
