/** The origin the web build was served from, with a closing "/". */
export function pageOrigin(): string | undefined {
  return typeof window === 'undefined' ? undefined : `${window.location.origin}/`;
}
