import CLASS_STYLES from './classStyles.json';

/** The style of one class name, as twrnc resolves it from the kit's theme (`twConfig.ts`). */
export type ClassStyle = { [key: string]: string | number | boolean | string[] | ClassStyle };

const table: Record<string, ClassStyle | undefined> = CLASS_STYLES;
const EMPTY: ClassStyle = Object.freeze({});
const resolved = new Map<string, ClassStyle>();

/**
 * Resolves class names ("flex-1 items-center text-sm") from the table twrnc made of every class the
 * app uses, merged left to right as twrnc merges them. The same class string always gives the same
 * object, so a memoised child sees no new style. A class the table does not know draws nothing and
 * is reported while developing: add it in the code and run `npm run classes`.
 */
function style(...inputs: Array<string | false | null | undefined>): ClassStyle {
  const joined = inputs.filter(Boolean).join(' ').trim();
  if (joined === '') return EMPTY;
  const known = resolved.get(joined);
  if (known) return known;
  const merged: ClassStyle = {};
  for (const name of joined.split(/\s+/)) {
    const classStyle = table[name];
    if (classStyle) Object.assign(merged, classStyle);
    else if (__DEV__) console.warn(`"${name}" is not in the kit's class table: run npm run classes`);
  }
  resolved.set(joined, merged);
  return merged;
}

/** The kit's class-name resolver. */
export const tw = { style };
