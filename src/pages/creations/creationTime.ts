import { formatChina, parseChinaTime } from '#/utils/serverTime';

/**
 * A creation's time as "M月d日 HH:mm" in China time (a time without a zone is China time already); an
 * unreadable text is shown as it came.
 */
export function formatCreationTime(text: string): string {
  const date = parseChinaTime(text);
  return date ? formatChina(date, 'M月d日 HH:mm') : text;
}
