import type { DayMonthYear } from '@/ui/wheelMath';

/** The device's local date as the wheels hold it. */
export function todayParts(now: Date = new Date()): DayMonthYear {
  return { d: now.getDate(), m: now.getMonth() + 1, y: now.getFullYear() };
}
