// The fixtures of the device projects: those of every browser test, with the simulated native
// shell always there, so a device test reads it without checking for the desktop's none.
import { test as base } from '../fixtures.ts';
import type { NativeShellController } from '../fixtures.ts';

export { expect } from '../fixtures.ts';

export const test = base.extend<{ nativeShell: NativeShellController }>({
  nativeShell: async ({ nativeShell }, use) => {
    if (!nativeShell)
      throw new Error('a device test runs in the android or ios project, with a native platform');
    await use(nativeShell);
  },
});
