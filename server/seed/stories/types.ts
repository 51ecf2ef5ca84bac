// One news story of the seed: its own headline, summary and paragraphs.
export type Topic = 'meeting' | 'farm' | 'tour' | 'road' | 'rail' | 'school' | 'health' | 'weather' | 'culture' | 'social' | 'jobs' | 'town';

export interface Story {
  title: string;
  summary: string;
  topic: Topic;
  body: string[];
  /** Illustrations of server/assets/pictures for the list and the body; none: the story has no picture. */
  scenes: string[];
}

export const story = (title: string, summary: string, topic: Topic, scenes: string[], body: string[]): Story => ({ title, summary, topic, scenes, body });
