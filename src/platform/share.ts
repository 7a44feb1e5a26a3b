import { Share } from '@capacitor/share';

/** The fan closed the share sheet without choosing a target: not a failure. */
function isCancel(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  return error instanceof Error && /cancel/i.test(error.message);
}

/**
 * Hands a text to the system share sheet, with `subject` as its title. Resolves once it was shared or the
 * fan cancelled; rejects when there is no share sheet or it failed, so the caller can fall back.
 */
export async function shareText(text: string, subject?: string): Promise<void> {
  try {
    await Share.share({ text, title: subject, dialogTitle: subject });
  } catch (error) {
    if (isCancel(error)) return;
    throw error;
  }
}
