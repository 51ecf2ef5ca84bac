// The text a search sends: as typed, without the blanks around it, and cut
// to the 50 characters the service reads (whole characters).

export const FIND_MAX_CHARS = 50;

export function searchText(typed: string): string {
  const chars = [...typed.trim()];
  return chars.length > FIND_MAX_CHARS ? chars.slice(0, FIND_MAX_CHARS).join('').trim() : chars.join('');
}
