// Rules of the account's data section that need no screen.

/** "korvel-dados-{username}-{year-month-day}.json", the day taken in UTC. */
export function exportFileName(username: string, now: Date): string {
  return `korvel-dados-${username}-${now.toISOString().slice(0, 10)}.json`;
}

/** The typed confirmation of a deletion: blanks around it and one leading "@" ignored, letter case too. */
export function confirmsUsername(typed: string, username: string): boolean {
  const text = typed.trim().replace(/^@/, '');
  return text.toLowerCase() === username.toLowerCase();
}
