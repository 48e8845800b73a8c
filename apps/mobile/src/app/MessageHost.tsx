import { SafeAreaView } from 'react-native-safe-area-context';

import { pressMessageAction } from '../state/messageTransitions';
import { useAppState, useController } from '../state/useController';
import { MessageBar } from '../ui/MessageBar';

const EDGES = ['bottom', 'left', 'right'] as const;

/**
 * The one place messages show: below the screen rather than over it, so it never hides a
 * field, and above the keyboard, since the window shrinks for it.
 */
export function MessageHost() {
  const { ctx } = useController();
  const message = useAppState((s) => s.message);
  if (!message) return null;
  return (
    <SafeAreaView edges={EDGES}>
      <MessageBar
        key={message.id}
        text={message.text}
        actionLabel={message.action?.label}
        onAction={message.action ? () => pressMessageAction(ctx) : undefined}
      />
    </SafeAreaView>
  );
}
