import type { HeadingLevel } from './a11y';

/** Without a level react-native-web renders every heading as an `<h1>`. */
export function headingProps(level: HeadingLevel): { role: 'heading'; 'aria-level': number } {
  return { role: 'heading', 'aria-level': level };
}
