/*
 * Walks the user through a CSV import: the picked file is read into a plan, a generic file gets
 * its columns mapped and is read again, and confirming commits the plan. The steps go through one
 * runner, which blocks overlapping work, drives the progress bar and shows the step's failure
 * text. What is on screen follows from the plan: the counts and the import button appear once it
 * needs no mapping.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { showMessage } from '../state/messageTransitions';
import { useController } from '../state/useController';
import { Button } from '../ui/Button';
import { ProgressBar } from '../ui/ProgressBar';
import { Text } from '../ui/Text';
import { space } from '../ui/tokens';
import { ColumnMapping } from './ColumnMapping';
import { mappingComplete, type ColumnMap } from './formats';
import { commitImport, readImport, remapImport, type ImportPlan, type ImportProgress } from './importRoutine';
import { addedText, previewCounts, problemLines } from './previewText';

const READ_FAILED = 'Не удалось прочитать файл. Проверьте, что это CSV с заголовком.';
const WRITE_FAILED = 'Не удалось сохранить операции. Попробуйте ещё раз.';

/** A turn of the event loop, so that the bar is drawn and the screen answers between steps. */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** "Импорт из CSV": pick a file, see what it brings, import it; one step at a time. */
export function ImportPanel() {
  const { ctx } = useController();
  // A ref rather than state: it changes at once, so a second tap before the next render already
  // sees it.
  const running = useRef(false);
  // A fraction from 0 to 1 while work runs, null when idle; the busy look of the buttons is
  // derived from it.
  const [progress, setProgress] = useState<number | null>(null);
  const [plan, setPlan] = useState<ImportPlan | null>(null);
  // The user's draft of the mapping. Editing it leaves the plan alone until remap builds a new
  // plan from it.
  const [columns, setColumns] = useState<ColumnMap | null>(null);
  const [failure, setFailure] = useState<string | null>(null);

  const onProgress: ImportProgress = async (done, total) => {
    // An empty total counts as done, since 0 / 0 would give NaN; 3 of 12 gives 0.25.
    setProgress(total === 0 ? 1 : done / total);
    await nextTurn();
  };

  // One piece of work at a time: a second tap while one runs does nothing.
  const run = (work: () => Promise<void>, failed: string) => {
    if (running.current) return;
    running.current = true;
    setFailure(null);
    setProgress(0);
    void work()
      .catch(() => setFailure(failed))
      .finally(() => {
        // Runs after success and failure alike, so a failed step can be tried again.
        running.current = false;
        setProgress(null);
      });
  };

  // Plan and draft columns change together, so the chips start from the mapping the plan was built
  // with; null clears both and ends the import.
  const show = (next: ImportPlan | null) => {
    setPlan(next);
    setColumns(next?.columns ?? null);
  };

  const pick = () =>
    run(async () => {
      const file = await ctx.platform.documents.pickCsv();
      // With no file picked, a plan already on screen stays as it was.
      if (file === null) return;
      show(await readImport(ctx, file, onProgress));
    }, READ_FAILED);

  const remap = () =>
    run(async () => {
      if (plan !== null && columns !== null) show(await remapImport(ctx, plan, columns, onProgress));
    }, READ_FAILED);

  const confirm = () =>
    run(async () => {
      if (plan === null) return;
      // The commit reports no progress, so the bar stands full while it runs.
      setProgress(1);
      const added = await commitImport(ctx, plan);
      // Reached only after the commit succeeds: when it throws, the plan stays on screen for
      // another try.
      show(null);
      showMessage(ctx, addedText(added));
    }, WRITE_FAILED);

  const busy = progress !== null;
  // Stays true for a generic file after its columns are applied, so the mapping can still be
  // changed beside the counts.
  const mapping = plan !== null && plan.format === 'generic' && columns !== null;
  return (
    <View style={styles.panel}>
      <Button label="Импорт из CSV" variant="secondary" busy={busy && plan === null} onPress={pick} />
      {busy ? <ProgressBar value={progress} label="Ход импорта" /> : null}
      {mapping ? (
        <>
          <ColumnMapping header={plan.header} sample={plan.sample} columns={columns} onChange={setColumns} />
          <Button label="Применить столбцы" variant="secondary" disabled={!mappingComplete(columns)} busy={busy} onPress={remap} />
        </>
      ) : null}
      {plan !== null && !plan.needsMapping ? (
        <>
          <Text>{previewCounts(plan)}</Text>
          {problemLines(plan.problems).map((line) => (
            <Text key={line} tone="error">
              {line}
            </Text>
          ))}
          <View style={styles.actions}>
            <Button label="Импортировать" variant="primary" disabled={plan.fresh === 0} busy={busy} onPress={confirm} />
            <Button label="Отмена" variant="link" onPress={() => show(null)} />
          </View>
        </>
      ) : null}
      {failure !== null ? (
        <Text role="alert" accessibilityLiveRegion="polite" tone="error">
          {failure}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { gap: space.sm },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, alignItems: 'center' },
});
