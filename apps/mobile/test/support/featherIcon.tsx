import { createElement } from 'react';
import { View } from 'react-native';

/**
 * The icon font loads after the first draw; in tests a plain view stands in for every
 * icon and keeps the icon's name and colour to check.
 */
export default function FeatherIcon(props: object) {
  return createElement(View, { testID: 'icon', ...props });
}
