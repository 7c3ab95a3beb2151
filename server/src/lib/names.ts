/** "Priya Sharma" -> "Pr***a": enough to recognise yourself on a public list, not enough to find someone. */
export function maskName(name: string): string {
  const first = name.trim().split(/\s+/)[0] ?? '';
  const chars = Array.from(first);
  if (chars.length <= 1) return `${chars[0] ?? 'U'}***`;
  if (chars.length <= 3) return `${chars[0]}***`;
  return `${chars.slice(0, 2).join('')}***${chars[chars.length - 1]}`;
}

/** "Priya Sharma" -> "Priya S." for leaderboards. */
export function shortName(name: string): string {
  const parts = name.trim().split(/\s+/);
  if (parts.length < 2) return parts[0] ?? '';
  return `${parts[0]} ${Array.from(parts[parts.length - 1])[0]}.`;
}
