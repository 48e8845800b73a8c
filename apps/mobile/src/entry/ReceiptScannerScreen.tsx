/*
 * Shows the receipt scanner while `receiptScanner` is set in state, and nothing otherwise. The
 * platform supplies the camera view, which reports a code or a failure through two callbacks;
 * these hand over to `receiveScannedCode` and `cameraFailed`. The camera status decides the
 * layout: live view, waiting text, or no viewfinder at all. Choosing a picture is offered in each
 * of these cases and becomes the primary action when the camera is not on.
 */
import { useCallback } from 'react';
import { View } from 'react-native';

import { useAppState, useController } from '../state/useController';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Heading } from '../ui/Heading';
import { IconButton } from '../ui/IconButton';
import { frameStyles, ScreenFrame } from '../ui/MainFrame';
import { SettingRow } from '../ui/SettingRow';
import { Text } from '../ui/Text';
import { radius, space } from '../ui/tokens';
import { closeScanner, toggleTorch } from '../state/receiptTransitions';
import { cameraFailed, pickReceiptPicture, receiveScannedCode } from './receiptScan';
import { themedStyles } from '../ui/theme';

/** The camera looking for a receipt's QR code, and the picture to choose instead. */
export function ReceiptScannerScreen() {
  const styles = useStyles();
  const { ctx } = useController();
  const scanner = useAppState((s) => s.receiptScanner);
  const { CameraView, hasTorch } = ctx.platform.qrScanner;
  // Both callbacks keep their identity while `ctx` is the same, so a re-render for the torch or a
  // message does not hand the camera view new functions.
  const onCode = useCallback((text: string) => void receiveScannedCode(ctx, text), [ctx]);
  const onUnavailable = useCallback(() => cameraFailed(ctx), [ctx]);
  // This return has to stay below the hooks above, because React requires the same hooks to run on
  // each render.
  if (!scanner) return null;
  // Three cases follow from the status: "on" shows the camera, "unavailable" drops the viewfinder,
  // and any other value shows the waiting text.
  const cameraOn = scanner.camera === 'on';
  return (
    <ScreenFrame>
      <View style={[frameStyles.content, styles.screen]}>
        <View style={styles.header}>
          <Heading level={1} style={styles.title}>
            Сканирование чека
          </Heading>
          <IconButton icon="x" label="Закрыть сканер" onPress={() => closeScanner(ctx)} />
        </View>
        {scanner.camera === 'unavailable' ? null : (
          <View style={styles.viewfinder}>
            {cameraOn ? (
              <CameraView torch={scanner.torch} onCode={onCode} onUnavailable={onUnavailable} />
            ) : (
              <Text tone="onPrimary" style={styles.centered}>
                Ждём доступа к камере…
              </Text>
            )}
          </View>
        )}
        <Card>
          {cameraOn ? <Text tone="muted">Наведите камеру на QR-код внизу чека</Text> : null}
          {scanner.message ? (
            <Text role="alert" aria-live="assertive">
              {scanner.message}
            </Text>
          ) : null}
          {cameraOn && hasTorch ? <SettingRow title="Фонарик" checked={scanner.torch} onPress={() => toggleTorch(ctx)} /> : null}
          <Button
            label="Выбрать фото чека"
            variant={cameraOn ? 'secondary' : 'primary'}
            onPress={() => void pickReceiptPicture(ctx)}
          />
        </Card>
      </View>
    </ScreenFrame>
  );
}

const useStyles = themedStyles((c) => ({
  screen: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  title: { flex: 1, minWidth: 0 },
  viewfinder: {
    flex: 1,
    minHeight: 240,
    borderRadius: radius.lg,
    overflow: 'hidden',
    backgroundColor: c.primary,
    justifyContent: 'center',
  },
  centered: { textAlign: 'center', padding: space.lg },
}));
