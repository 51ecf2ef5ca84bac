// Records the stand-in's video clips: canvas animations drawn here and
// recorded to WebM with the browser's own MediaRecorder in headless Chromium.
//   seasons      the hills, tea terraces, river and old bridge through a day (server/assets/chengling-seasons.webm)
//   tea-harvest  tea pickers working along the terraces in the morning mist
//   river-night  the river town at night: lanterns, lit windows, a boat
//   old-street   the old street on a market day, people walking under lanterns
//   cloud-sea    the sun rising over a sea of clouds around the peaks
// The others go to server/assets/clips/<name>.webm; the video page of an
// article plays the clip of its scene (server/share.ts).
//
//   node scripts/record-video.mjs [name ...]
//
// The WebM is committed, so neither the stand-in nor the tests need this
// script or a browser; run it again only after changing the animation.
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const fileOf = (name) => (name === 'seasons' ? join(root, 'server', 'assets', 'chengling-seasons.webm') : join(root, 'server', 'assets', 'clips', `${name}.webm`));
const SECONDS = { seasons: 8, 'tea-harvest': 5, 'river-night': 5, 'old-street': 5, 'cloud-sea': 5 };

// Runs in the page: draws frame t (0..1) of the animation on a 640×360 canvas.
function animation() {
  const W = 640, H = 360;
  const mix = (a, b, k) => a.map((v, i) => Math.round(v + (b[i] - v) * k));
  const rgb = (c, a = 1) => `rgba(${c[0]},${c[1]},${c[2]},${a})`;
  const ridge = (g, base, amp, freq, phase, colour) => {
    g.beginPath();
    g.moveTo(0, H);
    for (let x = 0; x <= W; x += 8) g.lineTo(x, base + Math.sin(x / W * Math.PI * freq + phase) * amp + Math.sin(x / 37 + phase * 3) * amp * 0.15);
    g.lineTo(W, H);
    g.closePath();
    g.fillStyle = colour;
    g.fill();
  };
  return (g, t) => {
    // sky from dawn to noon to dusk
    const dawn = [244, 196, 150], noon = [150, 205, 240], dusk = [238, 150, 110];
    const top = t < 0.5 ? mix(dawn, noon, t * 2) : mix(noon, dusk, (t - 0.5) * 2);
    const sky = g.createLinearGradient(0, 0, 0, H * 0.7);
    sky.addColorStop(0, rgb(top));
    sky.addColorStop(1, rgb(mix(top, [250, 246, 232], 0.6)));
    g.fillStyle = sky;
    g.fillRect(0, 0, W, H);
    // the sun crosses the sky
    const sx = 60 + t * 520, sy = 200 - Math.sin(t * Math.PI) * 150;
    g.fillStyle = rgb([255, 226, 140], 0.95);
    g.beginPath(); g.arc(sx, sy, 26, 0, Math.PI * 2); g.fill();
    // clouds drift
    g.fillStyle = 'rgba(255,255,255,0.75)';
    for (let k = 0; k < 3; k++) {
      const cx = ((k * 230 + t * 180) % (W + 160)) - 80, cy = 50 + k * 28;
      g.beginPath(); g.ellipse(cx, cy, 46, 14, 0, 0, Math.PI * 2); g.ellipse(cx + 30, cy - 8, 30, 12, 0, 0, Math.PI * 2); g.fill();
    }
    // far and near hills
    ridge(g, 170, 26, 3, 0.4, '#8db7a3');
    ridge(g, 200, 22, 2.2, 1.7, '#5f9c7d');
    // mist band lifting through the morning
    g.fillStyle = `rgba(255,255,255,${0.45 * (1 - Math.min(1, t * 2))})`;
    g.fillRect(0, 185, W, 40);
    // tea terraces on the left slope
    for (let r = 0; r < 7; r++) {
      g.strokeStyle = r % 2 ? '#3f8f5a' : '#4fa36a';
      g.lineWidth = 7;
      g.beginPath();
      for (let x = 0; x <= 300; x += 10) g.lineTo(x, 236 + r * 13 + Math.sin(x / 45 + r) * 4 - (300 - x) * 0.08);
      g.stroke();
    }
    // the river with moving glints
    const river = g.createLinearGradient(0, 290, 0, H);
    river.addColorStop(0, '#6fb3d6'); river.addColorStop(1, '#3f86b5');
    g.fillStyle = river;
    g.beginPath(); g.moveTo(0, 300); g.bezierCurveTo(200, 285, 420, 300, W, 288); g.lineTo(W, H); g.lineTo(0, H); g.fill();
    g.strokeStyle = 'rgba(255,255,255,0.55)'; g.lineWidth = 2;
    for (let k = 0; k < 9; k++) {
      const x = ((k * 83 + t * 260) % W), y = 312 + (k % 3) * 14;
      g.beginPath(); g.moveTo(x, y); g.lineTo(x + 22, y); g.stroke();
    }
    // the old stone bridge and its reflection
    g.fillStyle = '#8c8377';
    g.beginPath(); g.moveTo(380, 296); g.quadraticCurveTo(460, 226, 540, 294); g.lineTo(540, 300); g.quadraticCurveTo(460, 246, 380, 302); g.fill();
    g.fillStyle = 'rgba(140,131,119,0.35)';
    g.beginPath(); g.moveTo(380, 304); g.quadraticCurveTo(460, 360, 540, 304); g.lineTo(540, 300); g.quadraticCurveTo(460, 346, 380, 302); g.fill();
    // a boat crossing
    const bx = 640 - ((t * 700) % 760);
    g.fillStyle = '#5a3e2b';
    g.beginPath(); g.moveTo(bx, 318); g.lineTo(bx + 52, 318); g.lineTo(bx + 42, 328); g.lineTo(bx + 8, 328); g.fill();
    g.fillStyle = '#3a3a3a'; g.fillRect(bx + 22, 300, 3, 18);
    // caption
    g.fillStyle = 'rgba(0,0,0,0.45)'; g.fillRect(0, 0, W, 34);
    g.fillStyle = '#ffffff'; g.font = "600 18px 'WenQuanYi Micro Hei','Noto Sans CJK SC',sans-serif";
    g.fillText('四季澄岭 · 山水之间', 16, 23);
    g.font = "14px 'WenQuanYi Micro Hei','Noto Sans CJK SC',sans-serif";
    g.fillText(['清晨', '上午', '正午', '午后', '傍晚'][Math.min(4, Math.floor(t * 5))], W - 52, 23);
  };
}

// Runs in the page: the other clips, frame t (0..1) each, on the same canvas.
function clips() {
  const W = 640, H = 360;
  const ridge = (g, base, amp, freq, phase, colour) => {
    g.beginPath();
    g.moveTo(0, H);
    for (let x = 0; x <= W; x += 8) g.lineTo(x, base + Math.sin(x / W * Math.PI * freq + phase) * amp + Math.sin(x / 37 + phase * 3) * amp * 0.15);
    g.lineTo(W, H);
    g.closePath();
    g.fillStyle = colour;
    g.fill();
  };
  const sky = (g, top, bottom) => {
    const s = g.createLinearGradient(0, 0, 0, H);
    s.addColorStop(0, top); s.addColorStop(1, bottom);
    g.fillStyle = s; g.fillRect(0, 0, W, H);
  };
  const caption = (g, title) => {
    g.fillStyle = 'rgba(0,0,0,0.45)'; g.fillRect(0, 0, W, 34);
    g.fillStyle = '#ffffff'; g.font = "600 18px 'WenQuanYi Micro Hei','Noto Sans CJK SC',sans-serif";
    g.fillText(title, 16, 23);
  };
  const person = (g, x, y, coat, s = 1, swing = 0) => {
    g.save(); g.translate(x, y); g.scale(s, s);
    g.fillStyle = '#3a3f4a';
    g.fillRect(-6 + swing, 0, 5, 14); g.fillRect(1 - swing, 0, 5, 14);
    g.fillStyle = coat; g.beginPath(); g.roundRect(-8, -22, 16, 22, 5); g.fill();
    g.fillStyle = '#f1c9a5'; g.beginPath(); g.arc(0, -30, 7, 0, Math.PI * 2); g.fill();
    g.restore();
  };
  const lantern = (g, x, y, sway) => {
    g.save(); g.translate(x, y); g.rotate(sway);
    g.strokeStyle = '#3a2a1a'; g.lineWidth = 2; g.beginPath(); g.moveTo(0, -14); g.lineTo(0, -4); g.stroke();
    g.fillStyle = '#d8342c'; g.beginPath(); g.ellipse(0, 6, 9, 11, 0, 0, Math.PI * 2); g.fill();
    g.fillStyle = 'rgba(255,200,90,0.35)'; g.beginPath(); g.arc(0, 6, 20, 0, Math.PI * 2); g.fill();
    g.restore();
  };
  return {
    'tea-harvest': (g, t) => {
      sky(g, '#f6d7b0', '#e3f0ea');
      g.fillStyle = 'rgba(255,226,150,0.9)'; g.beginPath(); g.arc(500, 90 - t * 20, 26, 0, Math.PI * 2); g.fill();
      ridge(g, 130, 22, 2.4, 0.6, '#a8c8b6');
      g.fillStyle = `rgba(255,255,255,${0.55 - t * 0.3})`; g.fillRect(0, 150, W, 36);
      for (let r = 0; r < 9; r++) ridge(g, 175 + r * 22, 9, 1.3, r * 0.5, r % 2 ? '#2f7d45' : '#3d9152');
      // pickers move along their rows, hands going to the bushes
      [[120, 236, '#d8342c'], [300, 214, '#e8a33d'], [470, 262, '#2f6db5']].forEach(([x, y, c], k) => {
        const px = x + Math.sin(t * Math.PI * 2 + k) * 18;
        person(g, px, y, c, 1.3, Math.sin(t * 30 + k) * 2);
        g.fillStyle = '#e7cf8f'; g.beginPath(); g.moveTo(px - 22, y - 40); g.lineTo(px, y - 54); g.lineTo(px + 22, y - 40); g.fill();
        g.fillStyle = '#c9a350'; g.beginPath(); g.roundRect(px + 10, y - 24, 18, 20, 4); g.fill();
        // the basket fills with green leaves
        g.fillStyle = '#7ccf6e'; g.fillRect(px + 12, y - 24 + 16 * (1 - t), 14, 16 * t);
      });
      // leaves drifting into the baskets
      g.fillStyle = '#7ccf6e';
      for (let k = 0; k < 14; k++) {
        const x = (k * 47 + t * 120) % W, y = 250 + ((k * 29 + t * 90) % 100);
        g.beginPath(); g.ellipse(x, y, 5, 2.5, k, 0, Math.PI * 2); g.fill();
      }
      caption(g, '澄岭云雾茶 · 春茶开采');
    },
    'river-night': (g, t) => {
      sky(g, '#0f1d3a', '#2c3f6b');
      g.fillStyle = '#fdf3c6'; g.beginPath(); g.arc(520, 64, 22, 0, Math.PI * 2); g.fill();
      for (let k = 0; k < 40; k++) {
        g.fillStyle = `rgba(255,255,255,${0.4 + 0.4 * Math.sin(t * 12 + k)})`;
        g.fillRect((k * 97) % W, (k * 53) % 140 + 40, 2, 2);
      }
      ridge(g, 170, 18, 2, 1, '#1d2d50');
      // houses with lit windows along the bank
      for (let k = 0; k < 8; k++) {
        const x = 10 + k * 80;
        g.fillStyle = '#e9e4da'; g.fillRect(x, 200, 64, 50);
        g.fillStyle = '#3b3f45'; g.beginPath(); g.moveTo(x - 6, 200); g.lineTo(x + 32, 180); g.lineTo(x + 70, 200); g.fill();
        g.fillStyle = (k + Math.floor(t * 4)) % 5 === 0 ? '#5b6470' : '#ffd56b';
        g.fillRect(x + 10, 214, 12, 14); g.fillRect(x + 40, 214, 12, 14);
      }
      g.fillStyle = '#16284a'; g.fillRect(0, 250, W, H - 250);
      // reflections shimmer
      for (let k = 0; k < 16; k++) {
        g.fillStyle = 'rgba(255,213,107,0.5)';
        g.fillRect(20 + k * 40 + Math.sin(t * 20 + k) * 4, 266 + (k % 4) * 20, 18 + (k % 3) * 6, 3);
      }
      for (let k = 0; k < 6; k++) lantern(g, 50 + k * 110, 150, Math.sin(t * 8 + k) * 0.12);
      // a boat with its own lantern crossing the river
      const bx = -80 + t * 800;
      g.fillStyle = '#2b1d14'; g.beginPath(); g.moveTo(bx, 300); g.lineTo(bx + 70, 300); g.lineTo(bx + 58, 314); g.lineTo(bx + 12, 314); g.fill();
      g.fillStyle = '#3b2a1f'; g.fillRect(bx + 20, 284, 30, 16);
      lantern(g, bx + 62, 280, Math.sin(t * 10) * 0.2);
      caption(g, '澄溪夜游');
    },
    'old-street': (g, t) => {
      sky(g, '#8cc8ee', '#e8f4f8');
      g.fillStyle = '#7a5236'; g.beginPath(); g.moveTo(0, 0); g.lineTo(240, 150); g.lineTo(240, 270); g.lineTo(0, H); g.fill();
      g.fillStyle = '#6b472e'; g.beginPath(); g.moveTo(W, 0); g.lineTo(400, 150); g.lineTo(400, 270); g.lineTo(W, H); g.fill();
      for (let k = 0; k < 4; k++) {
        g.fillStyle = '#a9794d'; g.fillRect(20 + k * 52, 130 + k * 28, 40 - k * 6, 110 - k * 18);
        g.fillStyle = '#9a6c43'; g.fillRect(620 - k * 52 - (40 - k * 6), 130 + k * 28, 40 - k * 6, 110 - k * 18);
      }
      g.fillStyle = '#9c9a95'; g.beginPath(); g.moveTo(240, 270); g.lineTo(400, 270); g.lineTo(W, H); g.lineTo(0, H); g.fill();
      g.strokeStyle = '#85837e'; g.lineWidth = 2;
      for (let k = 0; k < 9; k++) { g.beginPath(); g.moveTo(320 - k * 34, 272 + k * 10); g.lineTo(320 + k * 34, 272 + k * 10); g.stroke(); }
      for (let k = 0; k < 3; k++) { lantern(g, 60 + k * 55, 80 + k * 36, Math.sin(t * 7 + k) * 0.15); lantern(g, 580 - k * 55, 80 + k * 36, Math.sin(t * 7 + k + 1) * 0.15); }
      // people walking up and down the street, nearer ones larger
      const walkers = [[0.1, '#c0392b', 1], [0.35, '#2f6db5', -1], [0.6, '#e8a33d', 1], [0.8, '#4a8f4f', -1], [0.5, '#7a4a2c', 1]];
      walkers.forEach(([start, coat, dir], k) => {
        const d = (start + t * 0.35 * dir + 1) % 1;
        const y = 280 + d * 70, x = 320 + (k - 2) * 40 * (0.6 + d), s = 0.7 + d * 0.9;
        person(g, x, y, coat, s, Math.sin(t * 40 + k) * 3);
      });
      caption(g, '岭口老街 · 赶集日');
    },
    'cloud-sea': (g, t) => {
      const k = Math.min(1, t * 1.4);
      sky(g, `rgb(${Math.round(60 + 180 * k)},${Math.round(70 + 120 * k)},${Math.round(120 + 60 * k)})`, '#f7dcb4');
      const sy = 240 - t * 130;
      g.fillStyle = 'rgba(255,200,110,0.35)'; g.beginPath(); g.arc(320, sy, 70, 0, Math.PI * 2); g.fill();
      g.fillStyle = '#ffcf70'; g.beginPath(); g.arc(320, sy, 34, 0, Math.PI * 2); g.fill();
      // peaks standing out of the clouds
      g.fillStyle = '#56465f';
      [[90, 150, 120], [250, 120, 140], [430, 140, 150], [590, 160, 110]].forEach(([x, top, half]) => {
        g.beginPath(); g.moveTo(x - half, 260); g.lineTo(x, top); g.lineTo(x + half, 260); g.fill();
      });
      // the sea of clouds rolling past
      for (let r = 0; r < 4; r++) {
        g.fillStyle = `rgba(255,255,255,${0.75 + r * 0.06})`;
        for (let c = -1; c < 8; c++) {
          const x = ((c * 110 + t * (40 + r * 30)) % (W + 220)) - 110, y = 230 + r * 30;
          g.beginPath(); g.ellipse(x, y, 90, 24, 0, 0, Math.PI * 2); g.ellipse(x + 50, y - 12, 60, 20, 0, 0, Math.PI * 2); g.fill();
        }
      }
      g.fillStyle = '#2e2b3c'; g.beginPath(); g.moveTo(0, H); g.lineTo(0, 320); g.lineTo(140, 300); g.lineTo(260, 330); g.lineTo(W, 310); g.lineTo(W, H); g.fill();
      caption(g, '云台山 · 云海日出');
    },
  };
}

/**
 * The browser's recorder leaves the duration out of the file, so players show
 * no length; this writes it (milliseconds, as a float) into the segment's
 * Info element, whose size fits one byte before and after.
 */
function withDuration(webm, ms) {
  const info = webm.indexOf(Buffer.from([0x15, 0x49, 0xa9, 0x66]));
  if (info < 0) return webm;
  const size = webm[info + 4];
  if ((size & 0x80) === 0 || (size & 0x7f) + 11 > 0x7e) return webm;
  const has = webm.indexOf(Buffer.from([0x44, 0x89]), info);
  if (has >= 0 && has < info + 5 + (size & 0x7f)) return webm;
  const duration = Buffer.alloc(11);
  duration.set([0x44, 0x89, 0x88]);
  duration.writeDoubleBE(Math.round(ms), 3);
  const end = info + 5 + (size & 0x7f);
  const head = Buffer.from(webm.subarray(0, end));
  head[info + 4] = 0x80 | ((size & 0x7f) + 11);
  return Buffer.concat([head, duration, webm.subarray(end)]);
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
});
const only = process.argv.slice(2);
const names = Object.keys(SECONDS).filter((n) => !only.length || only.includes(n));
try {
  const page = await browser.newPage();
  await page.setContent('<canvas id="c" width="640" height="360"></canvas>');
  for (const name of names) {
    const src = name === 'seasons' ? animation.toString() : `() => (${clips.toString()})()[${JSON.stringify(name)}]`;
    const { b64, ms } = await page.evaluate(
      async ({ src, seconds }) => {
        const draw = new Function(`return (${src})()`)();
        const canvas = document.getElementById('c');
        const g = canvas.getContext('2d');
        const stream = canvas.captureStream(25);
        const rec = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 450_000 });
        const chunks = [];
        rec.ondataavailable = (e) => e.data.size && chunks.push(e.data);
        const done = new Promise((r) => (rec.onstop = r));
        const t0 = performance.now();
        rec.start(250);
        await new Promise((resolve) => {
          const frame = () => {
            const t = (performance.now() - t0) / (seconds * 1000);
            draw(g, Math.min(1, t));
            if (t >= 1) return resolve();
            requestAnimationFrame(frame);
          };
          frame();
        });
        rec.stop();
        await done;
        const ms = performance.now() - t0;
        const buf = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
        let s = '';
        for (let i = 0; i < buf.length; i += 0x8000) s += String.fromCharCode(...buf.subarray(i, i + 0x8000));
        return { b64: btoa(s), ms };
      },
      { src, seconds: SECONDS[name] },
    );
    const out = fileOf(name);
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, withDuration(Buffer.from(b64, 'base64'), ms));
    console.log(`${name.padEnd(12)} ${(statSync(out).size / 1024).toFixed(0)} KB, ${SECONDS[name]} s`);
  }
} finally {
  await browser.close();
}
