/** Heading semantics: Android announces the role; the level matters only on the web. */
export function headingProps(_level: 1 | 2): { role: 'heading' } {
  return { role: 'heading' };
}
