/** The encodings a build writes beside each file, by the suffix the static server looks for. */
export const ENCODED_SUFFIXES = ['.br', '.gz'] as const;

/**
 * Whether a path may be asked for as a file of a build: the encoded copies are sent only in place
 * of their file, never as files of their own.
 */
export function notAnEncodedCopy(pathname: string): boolean {
  return !ENCODED_SUFFIXES.some((suffix) => pathname.endsWith(suffix));
}
