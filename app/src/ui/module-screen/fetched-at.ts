// The line under a module list's title that says when its content was last
// fetched from the school: the time alone today, the day and time before.

const two = (n: number) => String(n).padStart(2, '0');

/** "Atualizado às HH:mm" today, "Atualizado em DD/MM às HH:mm" before; nothing without a time. */
export function fetchedAtText(fetchedAt: number | undefined, now: Date = new Date()): string {
  if (fetchedAt === undefined || !Number.isFinite(fetchedAt)) return '';
  const at = new Date(fetchedAt);
  if (Number.isNaN(at.getTime())) return '';
  const time = `${two(at.getHours())}:${two(at.getMinutes())}`;
  const isToday = at.getFullYear() === now.getFullYear() && at.getMonth() === now.getMonth() && at.getDate() === now.getDate();
  return isToday ? `Atualizado às ${time}` : `Atualizado em ${two(at.getDate())}/${two(at.getMonth() + 1)} às ${time}`;
}
