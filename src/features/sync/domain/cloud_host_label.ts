/** The host shown while signed out: the configured address's host; a build without a cloud says so. */
export function cloudHostLabel(baseUrl: string, isEn: boolean): string {
  const fallback = isEn ? 'no server set' : 'chưa có máy chủ';
  if (baseUrl.trim() === '') return fallback;
  try {
    return new URL(baseUrl).host || fallback;
  } catch {
    return fallback;
  }
}
