/** Without a level react-native-web renders every heading as an `<h1>`. */
export function headingProps(level: 1 | 2): { role: 'heading'; 'aria-level': number } {
  return { role: 'heading', 'aria-level': level };
}
