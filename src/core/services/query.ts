/**
 * Appends query parameters to an address, each name and value percent-encoded as a
 * query component, in the order given.
 */
export function withQuery(address: string, params: readonly (readonly [string, string])[]): string {
  if (params.length === 0) return address;
  const query = params.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&');
  return `${address}${address.includes('?') ? '&' : '?'}${query}`;
}
