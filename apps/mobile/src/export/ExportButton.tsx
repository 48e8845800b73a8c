import { useState } from 'react';

import { Button, type ButtonPlacement } from '../app/ui/Button';
import { useController } from '../app/useController';
import type { LocalTransaction } from '../store/types';
import { exportAccountOperations, exportOperations } from './exportOperations';

export interface ExportButtonProps {
  /** The operations shown, to export just those; without them every operation of the account goes. */
  rows?: readonly LocalTransaction[];
  style?: ButtonPlacement;
}

/** "Экспорт в CSV": one file at a time, the button busy until the file is handed over. */
export function ExportButton({ rows, style }: ExportButtonProps) {
  const { ctx } = useController();
  const [busy, setBusy] = useState(false);
  const start = () => {
    setBusy(true);
    const work = rows ? exportOperations(ctx, rows) : exportAccountOperations(ctx);
    void work.catch(() => undefined).finally(() => setBusy(false));
  };
  return (
    <Button
      label="Экспорт в CSV"
      accessibilityLabel={rows ? 'Экспорт показанных операций в CSV' : 'Экспорт всех операций в CSV'}
      busy={busy}
      onPress={start}
      style={style}
    />
  );
}
