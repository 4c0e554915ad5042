// Which web pages may open the cloud's socket: the cloud's own and those of the configured
// origins. A page of any other site is refused, so that it cannot use the cloud from a visitor's
// browser. Programs that are not browsers send no Origin and are let in, as the tests' clients are.

function normalized(origin: string): string {
  return origin.trim().replace(/\/+$/, '').toLowerCase();
}

/** ownPort is asked at each check: with port 0 the cloud learns its port only once it listens. */
export function socketOriginCheck(ownPort: () => number, configured: readonly string[]): (origin: string | undefined) => boolean {
  const allowed = new Set(configured.map(normalized).filter((o) => o !== ''));
  return (origin) => {
    if (origin === undefined) return true;
    const o = normalized(origin);
    const port = ownPort();
    return o === `http://127.0.0.1:${port}` || o === `http://localhost:${port}` || allowed.has(o);
  };
}
