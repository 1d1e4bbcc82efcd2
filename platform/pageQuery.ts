// Parameters of the page address. Only the web build has one; on a phone every
// parameter is absent.

export function pageParam(name: string, search: string | undefined = currentSearch()): string | null {
  if (!search) return null;
  const value = new URLSearchParams(search).get(name);
  return value === null || value === '' ? null : value;
}

function currentSearch(): string | undefined {
  const location = typeof window === 'undefined' ? undefined : (window as { location?: { search?: string } }).location;
  return location?.search;
}
