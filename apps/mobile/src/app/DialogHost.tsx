/** Android draws alerts itself; the host that the web build needs has nothing to draw here. */
export function DialogHost(): null {
  return null;
}
