// Drawing into a fresh canvas and encoding it: OffscreenCanvas where there is one, else a canvas element.

export type Draw = (context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D) => void;

export interface Encoding {
  readonly type: 'image/png' | 'image/jpeg';
  /** 0 to 1; JPEG only. */
  readonly quality?: number;
}

export async function drawToBlob(width: number, height: number, draw: Draw, encoding: Encoding): Promise<Blob> {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    draw(context2d(canvas.getContext('2d')));
    return canvas.convertToBlob(encoding);
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  draw(context2d(canvas.getContext('2d')));
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error(`the canvas could not be encoded as ${encoding.type}`))),
      encoding.type,
      encoding.quality,
    ),
  );
}

function context2d<T>(context: T | null): T {
  if (!context) throw new Error('no 2D canvas context');
  return context;
}

export function decodeBitmap(image: Blob, options?: ImageBitmapOptions): Promise<ImageBitmap> {
  return createImageBitmap(image, { imageOrientation: 'from-image', ...options });
}
