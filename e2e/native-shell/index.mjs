// The simulated native layer for the device projects (android, ios). Not written yet: a device
// test that reaches this fails at once with a plain message instead of running the desktop build.
export async function installNativeShell() {
  throw new Error('The simulated native shell is not built yet.');
}
