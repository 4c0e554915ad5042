// Test mode only: signs a socket in as any user, so the store can be tested without the sign-in flow.
import { CloudError, type CloudContext } from '../context';

export const TEST_SIGN_IN_OP = 'test.signIn';

export function installTestSignIn(ctx: CloudContext): void {
  if (!ctx.testMode) return;
  ctx.registerOp(TEST_SIGN_IN_OP, (client, args) => {
    const uid = (args as { uid?: unknown } | null)?.uid;
    if (uid !== null && (typeof uid !== 'string' || uid === '' || uid.length > 128)) {
      throw new CloudError('invalid-argument', 'uid must be a non-empty string or null');
    }
    ctx.setUid(client, uid);
  });
}
