// Screen metrics the home screen measures and other views read. Unknown (undefined) until the
// home screen first runs; afterwards they keep their last values.

let devicePixelRatio: number | undefined;
let bodyHeight: number | undefined;

/** Device pixels per logical pixel. */
export function getDevicePixelRatio(): number | undefined {
  return devicePixelRatio;
}

export function setDevicePixelRatio(ratio: number): void {
  devicePixelRatio = ratio;
}

/** The screen height less the status bar, a standard app bar and the bottom safe area. */
export function getBodyHeight(): number | undefined {
  return bodyHeight;
}

export function setBodyHeight(height: number): void {
  bodyHeight = height;
}
