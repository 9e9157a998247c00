// Pictures for the scenarios that pick photos: real JPEGs drawn by the browser.
import type { Page } from '@playwright/test';

/** A real JPEG drawn by the browser: a gradient of `hue`, `w` × `h`. */
export async function photo(page: Page, name: string, hue: number, w = 1600, h = 1200) {
  const base64 = await page.evaluate(
    async ([hue, w, h]) => {
      const c = new OffscreenCanvas(w, h);
      const g = c.getContext('2d')!;
      const grad = g.createLinearGradient(0, 0, w, h);
      grad.addColorStop(0, `hsl(${hue}, 70%, 60%)`);
      grad.addColorStop(1, `hsl(${(hue + 60) % 360}, 70%, 35%)`);
      g.fillStyle = grad;
      g.fillRect(0, 0, w, h);
      g.fillStyle = 'rgba(255,255,255,0.8)';
      g.beginPath();
      g.arc(w * 0.7, h * 0.3, h * 0.12, 0, Math.PI * 2);
      g.fill();
      const bytes = new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer());
      let s = '';
      for (const b of bytes) s += String.fromCharCode(b);
      return btoa(s);
    },
    [hue, w, h] as const,
  );
  return { name, mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') };
}
