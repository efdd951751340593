import type { OrvixService } from "../service/orvix_service";

/**
 * Tests only: a backend client with just the operations a test gives; calling any other one fails
 * the test with the operation's name instead of reaching a network.
 */
export function fakeOrvix(operations: Partial<OrvixService>): OrvixService {
  return new Proxy(operations, {
    get(target, key) {
      if (key in target) return target[key as keyof OrvixService];
      if (typeof key === "symbol" || key === "then") return undefined;
      return () => {
        throw new Error(`fake OrvixService: ${key} was not expected`);
      };
    },
  }) as OrvixService;
}
