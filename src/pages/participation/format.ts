import { format } from 'date-fns';
import { zhCN } from 'date-fns/locale';

/** "M月d日 HH:mm" in local time: the phase times and the draw time. */
export function formatMonthDayTime(date: Date): string {
  return format(date, 'M月d日 HH:mm', { locale: zhCN });
}

/** "M月d日 EEEE" in local time, for example 3月16日 星期一. */
export function formatMonthDayWeekday(date: Date): string {
  return format(date, 'M月d日 EEEE', { locale: zhCN });
}
