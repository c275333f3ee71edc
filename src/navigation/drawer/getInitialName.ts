/** Initials for an avatar without picture: first letter of the first and of the last word, upper-cased. */
export function getInitialName(name: string): string {
  const pieces = name.split(' ');
  const first = pieces[0].charAt(0).toUpperCase();
  const last = pieces.length > 1 ? pieces[pieces.length - 1].charAt(0).toUpperCase() : '';
  return first + last;
}
