// Records the stand-in's demonstration video (server/assets/chengling-seasons.webm):
// a canvas animation of the county's hills, tea terraces, river and old
// bridge through a day, drawn here and recorded to WebM with the browser's
// own MediaRecorder in headless Chromium.
//
//   node scripts/record-video.mjs
//
// The WebM is committed, so neither the stand-in nor the tests need this
// script or a browser; run it again only after changing the animation.
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'server', 'assets', 'chengling-seasons.webm');
const SECONDS = 8;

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
try {
  const page = await browser.newPage();
  await page.setContent('<canvas id="c" width="640" height="360"></canvas>');
  const { b64, ms } = await page.evaluate(
    async ({ src, seconds }) => {
      const draw = new Function(`return (${src})()`)();
      const canvas = document.getElementById('c');
      const g = canvas.getContext('2d');
      const stream = canvas.captureStream(25);
      const rec = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 600_000 });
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
    { src: animation.toString(), seconds: SECONDS },
  );
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, withDuration(Buffer.from(b64, 'base64'), ms));
  console.log(`${out}: ${(statSync(out).size / 1024).toFixed(0)} KB, ${SECONDS} s`);
} finally {
  await browser.close();
}
