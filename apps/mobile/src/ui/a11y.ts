export type HeadingLevel = 1 | 2 | 3;

/** Heading semantics: Android announces the role; the level matters only on the web. */
export function headingProps(_level: HeadingLevel): { role: 'heading' } {
  return { role: 'heading' };
}
