import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { Button, type ButtonPlacement, type ButtonVariant } from '../ui/Button';
import { useController, useShownOperations } from '../state/useController';
import type { LocalTransaction } from '../store/types';
import { exportAccountOperations, exportOperations } from './exportOperations';

export interface ExportButtonProps {
  /** The operations shown, to export just those; without them every operation of the account goes. */
  rows?: readonly LocalTransaction[];
  variant?: ButtonVariant;
  style?: ButtonPlacement;
}

/** "Экспорт в CSV": one file at a time, the button busy until the file is handed over. */
export function ExportButton({ rows, variant, style }: ExportButtonProps) {
  const { ctx } = useController();
  const [busy, setBusy] = useState(false);
  const start = () => {
    setBusy(true);
    const work = rows ? exportOperations(ctx, rows) : exportAccountOperations(ctx);
    void work.catch(() => undefined).finally(() => setBusy(false));
  };
  return (
    <Button
      label={rows ? `Экспорт в CSV · ${rows.length}` : 'Экспорт в CSV'}
      accessibilityLabel={rows ? `Экспорт показанных операций в CSV · ${rows.length}` : 'Экспорт всех операций в CSV'}
      variant={variant}
      busy={busy}
      onPress={start}
      style={style}
    />
  );
}

/** The operations list's export: what the filters show, in the order shown. */
export function ShownOperationsExportButton() {
  const rows = useShownOperations();
  return <ExportButton rows={rows} variant="link" style={styles.end} />;
}

const styles = StyleSheet.create({ end: { alignSelf: 'flex-end' } });
