import { StyleSheet } from 'react-native';

import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Heading } from '../ui/Heading';
import { Text } from '../ui/Text';
import { useController } from '../state/useController';
import { goToSignIn } from './relogin';

/** Shown on the home screen while the server refuses the session and no new token cured it. */
export function ReloginWarningCard() {
  const { ctx } = useController();
  return (
    <Card tone="warning">
      <Heading level={2}>Нужно войти снова</Heading>
      <Text>Локальные операции сохранены. После входа синхронизация продолжится.</Text>
      <Button label="Перейти ко входу" variant="link" onPress={() => goToSignIn(ctx)} style={styles.link} />
    </Card>
  );
}

const styles = StyleSheet.create({ link: { alignSelf: 'flex-start' } });
