// Seeded pictures: the county's illustrations (server/assets/pictures) by name,
// and avatars and the share picture, drawn on request from a description.
import type { Db } from '../db.js';
import type { Drawing } from '../pictures.js';
import type { SeedRandom } from '../util/random.js';

/** The fixed picture of picture shares. */
export const SAMPLE_SHARE_PICTURE = 'pic0000';

export class PictureMaker {
  private n = 1;
  private insert;
  private insertScene;
  constructor(db: Db, private rnd: SeedRandom, private at: number) {
    this.insert = db.prepare("INSERT INTO files(id, kind, mime, drawing, created_at) VALUES (?, 'seed', 'image/png', ?, ?)");
    this.insertScene = db.prepare("INSERT INTO files(id, kind, mime, drawing, created_at) VALUES (?, 'seed', 'image/webp', ?, ?)");
    this.add(SAMPLE_SHARE_PICTURE, { w: 300, h: 300, style: 'icon', hue: 28, seed: 1 });
  }

  add(id: string, drawing: Drawing): string {
    this.insert.run(id, JSON.stringify(drawing), this.at);
    return id;
  }

  /** An illustration of the county (server/assets/pictures/<name>.webp). */
  scene(name: string): string {
    const id = `pic${String(this.n++).padStart(4, '0')}`;
    this.insertScene.run(id, JSON.stringify({ scene: name }), this.at);
    return id;
  }

  avatar(): string {
    const id = `ava${String(this.n++).padStart(4, '0')}`;
    return this.add(id, { w: 160, h: 160, style: 'avatar', hue: this.rnd.int(0, 359), seed: this.rnd.int(1, 9999) });
  }
}
