// The one logger: tagged debug-console lines. Callers never pass a token, a code or a phone number.

/** The tag of React's own render errors, in the form of the other error tags. */
export const FRAMEWORK_ERROR_TAG = '[ReactError] ';
export function logLine(tag: string, ...parts: unknown[]): void {
  console.log(`${tag}${parts.map(String).join('')}`);
}

/** One entry for an error with its stack: tag, error, a line break and the stack. */
export function logError(tag: string, error: unknown, stack?: string): void {
  const trace = stack ?? (error instanceof Error ? error.stack : undefined) ?? '';
  console.log(`${tag}${String(error)}\n${trace}`);
}
