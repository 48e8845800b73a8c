import { screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

/** What the tests read of a rendered element (the renderer ships without its own types). */
interface RenderedNode {
  type: unknown;
  props: { style?: unknown };
}

/** The flattened style of every host element on the screen, in tree order. */
export function hostStyles(): ViewStyle[] {
  const nodes: RenderedNode[] = screen.UNSAFE_root.findAll((node: RenderedNode) => typeof node.type === 'string');
  return nodes.map((node) => StyleSheet.flatten(node.props.style as ViewStyle) ?? {});
}

/** The chart's bars: the only elements 60 % wide with a number for a height. */
export const barHeights = () =>
  hostStyles()
    .filter((style) => style.width === '60%' && typeof style.height === 'number')
    .map((style) => style.height);

/** The filled parts of the category tracks, as high as their track. */
export const trackFills = () => hostStyles().filter((style) => style.height === '100%').map((style) => style.width);
