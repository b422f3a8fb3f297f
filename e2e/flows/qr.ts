// Reading the ticket picture's QR codes back, as a scanner would from a copy half its size.
import type { BrowserContext, Page } from '@playwright/test';

export type Box = { x: number; y: number; width: number; height: number };

export type ReadCode = {
  /** The text the code carries; null when it could not be read. */
  text: string | null;
  /** The code's own width (its modules, without the quiet zone), in full-size picture pixels. */
  width: number;
  /** Whether the 4 modules around it are white all round in the full-size picture. */
  quietZone: boolean;
};

/** A PNG's width and height, from its header. */
export function pngSize(png: Buffer): { width: number; height: number } {
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

/**
 * Where each QR code sits in the saved picture of the view `paper`: the page's boxes, scaled to
 * the picture's pixels.
 */
export async function codeBoxes(page: Page, paper: string, picture: Buffer): Promise<Box[]> {
  const area = (await page.getByTestId(paper).boundingBox())!;
  const scale = pngSize(picture).width / area.width;
  const codes = page.getByRole('img', { name: 'Ticket QR code' });
  const boxes: Box[] = [];
  for (let i = 0; i < (await codes.count()); i += 1) {
    const box = (await codes.nth(i).boundingBox())!;
    boxes.push({
      x: (box.x - area.x) * scale,
      y: (box.y - area.y) * scale,
      width: box.width * scale,
      height: box.height * scale,
    });
  }
  return boxes;
}

/**
 * Shrinks the picture to half its size, as a browser draws it smaller, and reads the QR code
 * in each box (and a margin around it) with jsQR, in a blank page of the same browser.
 */
export async function readCodesAtHalfSize(
  context: BrowserContext,
  picture: Buffer,
  boxes: Box[],
): Promise<ReadCode[]> {
  const page = await context.newPage();
  try {
    await page.addScriptTag({ path: require.resolve('jsqr/dist/jsQR.js') });
    return await page.evaluate(
      async ({ dataUrl, boxes }) => {
        type Point = { x: number; y: number };
        type Found = {
          data: string;
          version: number;
          location: { topLeftCorner: Point; topRightCorner: Point; bottomLeftCorner: Point };
        };
        const jsQR = (window as unknown as { jsQR: (...args: unknown[]) => Found | null }).jsQR;
        const image = new Image();
        image.src = dataUrl;
        await image.decode();
        const draw = (scale: number) => {
          const canvas = document.createElement('canvas');
          canvas.width = Math.round(image.width * scale);
          canvas.height = Math.round(image.height * scale);
          const context = canvas.getContext('2d', { willReadFrequently: true })!;
          context.imageSmoothingEnabled = true;
          context.imageSmoothingQuality = 'high';
          context.drawImage(image, 0, 0, canvas.width, canvas.height);
          return context;
        };
        const half = draw(0.5);
        const full = draw(1);
        return boxes.map((box) => {
          const margin = box.width * 0.1;
          const x = Math.max(0, Math.floor((box.x - margin) / 2));
          const y = Math.max(0, Math.floor((box.y - margin) / 2));
          const size = Math.ceil((box.width + 2 * margin) / 2);
          const cut = half.getImageData(x, y, size, size);
          const found = jsQR(cut.data, cut.width, cut.height, { inversionAttempts: 'dontInvert' });
          if (!found) return { text: null, width: 0, quietZone: false };
          // The finder patterns' outer corners, back in full-size pixels.
          const at = (p: Point) => ({ x: (x + p.x) * 2, y: (y + p.y) * 2 });
          const topLeft = at(found.location.topLeftCorner);
          const topRight = at(found.location.topRightCorner);
          const bottomLeft = at(found.location.bottomLeftCorner);
          const width = Math.hypot(topRight.x - topLeft.x, topRight.y - topLeft.y);
          const height = Math.hypot(bottomLeft.x - topLeft.x, bottomLeft.y - topLeft.y);
          const module = width / (17 + 4 * found.version);
          // Every pixel of the band 4 modules wide around the code, a module's width off its edge
          // (where smoothing blurs it), reads light.
          const band = 4 * module;
          const left = Math.round(topLeft.x - band);
          const top = Math.round(topLeft.y - band);
          const outer = full.getImageData(
            left,
            top,
            Math.round(width + 2 * band),
            Math.round(height + 2 * band),
          );
          let dark = 0;
          for (let row = 0; row < outer.height; row += 1) {
            for (let col = 0; col < outer.width; col += 1) {
              const inside =
                col >= band - module &&
                col < outer.width - band + module &&
                row >= band - module &&
                row < outer.height - band + module;
              if (inside) continue;
              const i = (row * outer.width + col) * 4;
              const light = (outer.data[i] + outer.data[i + 1] + outer.data[i + 2]) / 3;
              if (light < 200) dark += 1;
            }
          }
          return { text: found.data, width, quietZone: dark === 0 };
        });
      },
      { dataUrl: `data:image/png;base64,${picture.toString('base64')}`, boxes },
    );
  } finally {
    await page.close();
  }
}
