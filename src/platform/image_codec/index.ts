export type { DecodeTarget, ImageCodec, ImageFrame, PixelSize } from './port';
export { sizeForTarget } from './target_size';
export { createBrowserImageCodec } from './browser_image_codec';
export { canvasLimitFor, currentCanvasLimit, fitCanvas, type CanvasLimit } from './canvas_limit';
