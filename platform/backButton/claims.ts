import type { BackClaim } from './types';

// Claims are asked newest first; the first that consumes the press ends it.
export function createClaims() {
  let claims: { handler: BackClaim }[] = [];
  return {
    claim(handler: BackClaim): () => void {
      const entry = { handler };
      claims = [...claims, entry];
      return () => {
        claims = claims.filter((c) => c !== entry);
      };
    },
    /** Offers a press to the claims; true when one consumed it. */
    press(): boolean {
      const snapshot = [...claims].reverse();
      for (const { handler } of snapshot) {
        if (handler()) return true;
      }
      return false;
    },
    count(): number {
      return claims.length;
    },
  };
}
