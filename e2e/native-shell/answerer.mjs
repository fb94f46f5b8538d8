// What every plugin answerer of the simulated shell is made of, and the shapes of the bridge's
// answers. An answerer plays one plugin's native side, written from that plugin's Android and iOS
// code; the shell calls its methods with the call's options.

/**
 * @typedef {'android' | 'ios'} Platform
 *
 * @typedef {{ success: true, data?: object } | { success: false, error: { message: string, code?: string } }} Outcome
 *
 * @typedef {object} CallContext
 * @property {import('@playwright/test').Page} page the page whose document made the call
 * @property {(outcome: Outcome) => Promise<void>} answer answers later, as a native callback does
 * @property {Platform} platform
 *
 * A method's answer: an outcome now, or undefined when it answers later through `answer` (or never).
 * @typedef {(options: any, context: CallContext) => Outcome | undefined} Handler
 *
 * @typedef {object} Answerer
 * @property {string} plugin the name the plugin registers with the bridge
 * @property {string} packageName the npm package the app imports it from
 * @property {Record<string, unknown>} [defaults] what it answers until a test says otherwise
 * @property {(shell: any) => Record<string, Handler>} methods its native methods, by name
 * @property {(shell: any) => Record<string, Function>} [controls] what a test can make it do
 */

/** A resolved call; `data` absent where the native side resolves with nothing. */
export const ok = (data = {}) => ({ success: true, data });

/** A rejected call, with the code only where the native side gives one. */
export const failed = (message, code) => ({
  success: false,
  error: code === undefined ? { message } : { message, code },
});

/** The failure mode a test picked for `method` under the answers' `key`, or undefined. */
export function modeOf(answers, key, method) {
  const modes = answers[key];
  return modes && typeof modes === 'object' ? modes[method] : undefined;
}

/**
 * A call resolved without data: Android's bridge then sends no `data` at all (the promise gets
 * undefined), iOS's an empty object.
 * @param {Platform} platform
 */
export const resolved = (platform) => (platform === 'android' ? { success: true } : ok());
