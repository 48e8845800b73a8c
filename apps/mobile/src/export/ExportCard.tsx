import type { ReactNode } from 'react';

import { Card } from '../ui/Card';
import { Heading } from '../ui/Heading';
import { Text } from '../ui/Text';
import { ExportButton } from './ExportButton';

/** The settings card that takes every operation of the account out as a CSV file; `children` bring other data in. */
export function ExportCard({ children }: { children?: ReactNode }) {
  return (
    <Card>
      <Heading level={2}>Данные</Heading>
      <Text tone="muted">Все операции этого аккаунта в одном файле, который открывается в таблицах.</Text>
      <ExportButton />
      {children}
    </Card>
  );
}
