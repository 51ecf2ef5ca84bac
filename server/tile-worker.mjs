// A thread that draws map tiles (server/tile-pool.ts starts it): it loads the
// drawing code through tsx, then answers each {id, z, x, y} with {id, png}
// (the PNG's bytes moved, not copied) or {id, error}.
import { parentPort } from 'node:worker_threads';
import { tsImport } from 'tsx/esm/api';

const { drawTile } = await tsImport('./tiles.ts', import.meta.url);
parentPort.on('message', ({ id, z, x, y }) => {
  try {
    const png = drawTile(z, x, y);
    const bytes = new Uint8Array(png.buffer, png.byteOffset, png.byteLength).slice();
    parentPort.postMessage({ id, png: bytes }, [bytes.buffer]);
  } catch (e) {
    parentPort.postMessage({ id, error: e instanceof Error ? e.message : String(e) });
  }
});
parentPort.postMessage({ ready: true });
