// Seeded pictures: descriptions stored in the files table, drawn on request.
import type { Db } from '../db.js';
import type { Drawing, PictureStyle } from '../pictures.js';
import type { SeedRandom } from '../util/random.js';

/** The fixed picture of picture shares. */
export const SAMPLE_SHARE_PICTURE = 'pic0000';

/**
 * Width and height in pixels, mixing wide, square and upright shapes.
 */
const SIZES: [number, number][] = [
  [640, 400], [600, 450], [480, 320], [720, 405], [400, 400], [560, 420], [320, 480],
];
/**
 * The repeated entry is a weight: an even pick lands on hills two times in five.
 */
const STYLES: PictureStyle[] = ['hills', 'hills', 'sun', 'bands', 'grid'];

/**
 * One counter serves pictures, scenes and avatars, so numbers run on across the prefixes: pic0001,
 * then ava0002, then pic0003. It starts at 1 because the constructor uses pic0000 for the fixed
 * share picture.
 */
export class PictureMaker {
  private n = 1;
  private insert;
  private insertScene;
  constructor(private db: Db, private rnd: SeedRandom, private at: number) {
    this.insert = db.prepare("INSERT INTO files(id, kind, mime, drawing, created_at) VALUES (?, 'seed', 'image/png', ?, ?)");
    // Scenes need a second statement because the mime type is written into the SQL.
    this.insertScene = db.prepare("INSERT INTO files(id, kind, mime, drawing, created_at) VALUES (?, 'seed', 'image/webp', ?, ?)");
    // Must come after the prepare calls, since add() runs the first statement.
    this.add(SAMPLE_SHARE_PICTURE, { w: 300, h: 300, style: 'icon', hue: 28, seed: 1 });
  }

  add(id: string, drawing: Drawing): string {
    this.insert.run(id, JSON.stringify(drawing), this.at);
    return id;
  }

  /** A new landscape-like picture of a random size and colour. */
  picture(style?: PictureStyle, size?: [number, number]): string {
    // A given size or style skips its draw, which shifts what later draws from the same generator
    // return.
    const [w, h] = size ?? this.rnd.pick(SIZES);
    const id = `pic${String(this.n++).padStart(4, '0')}`;
    return this.add(id, { w, h, style: style ?? this.rnd.pick(STYLES), hue: this.rnd.int(0, 359), seed: this.rnd.int(1, 9999) });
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
