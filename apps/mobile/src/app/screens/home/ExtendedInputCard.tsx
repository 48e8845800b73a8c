/*
 * Takes an operation typed as a phrase, shows how it was understood and saves it only after a
 * further press. The text is kept in app state rather than in the component; submitting it calls
 * `previewQuickText`, and a `preview` in state brings up the block with the save and cancel
 * buttons. Receipts have a path of their own, from the scanner button to `receiptPreview`. The
 * card tests the two previews separately, so neither hides the other here.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { PHRASE_MAX_LENGTH } from '../../../entry/quickText';
import { quickSave } from '../../../operations/recording';
import { previewQuickText } from '../../../entry/phrasePreview';
import { dropPreview, editQuickText } from '../../../state/entryTransitions';
import { previewDetails, previewTitle } from '../../../entry/previewText';
import { ReceiptPreviewBlock } from '../../../entry/ReceiptPreviewBlock';
import { openReceiptScanner } from '../../../entry/receiptScan';
import type { QuickParseResult } from '../../../state/types';
import { Button } from '../../../ui/Button';
import { Card } from '../../../ui/Card';
import { Heading } from '../../../ui/Heading';
import { Text } from '../../../ui/Text';
import { TextField } from '../../../ui/TextField';
import { radius, space } from '../../../ui/tokens';
import { useAppState, useController } from '../../../state/useController';
import { useRevealOnLayout } from '../../../ui/reveal';
import { themedStyles } from '../../../ui/theme';

/**
 * Mounted only while a preview exists. The `preview` prop serves the two texts alone: `quickSave`
 * and `dropPreview` get just `ctx`, so they work on what is in state, not on what was passed here.
 */
function PreviewBlock({ preview }: { preview: QuickParseResult }) {
  const styles = useStyles();
  const { ctx } = useController();
  // The hook's `ref` and `onLayout` belong on the same outer view, so that the layout it hears
  // about is that of the whole block, buttons included.
  const revealed = useRevealOnLayout();
  // The polite live region lets a screen reader announce a new result once it has finished
  // speaking, without moving the focus.
  return (
    <View ref={revealed.ref} onLayout={revealed.onLayout} style={styles.preview} aria-live="polite" accessibilityLiveRegion="polite">
      <Text variant="amount">{previewTitle(preview)}</Text>
      <Text tone="muted">{previewDetails(preview)}</Text>
      <View style={styles.row}>
        <Button label="Сохранить" variant="primary" onPress={() => void quickSave(ctx)} style={styles.grow} />
        <Button label="Отменить" onPress={() => dropPreview(ctx)} style={styles.grow} />
      </View>
    </View>
  );
}

/** The phrase entry; `voiceSlot` is the place of the dictation button, right of the header. */
export function ExtendedInputCard({ voiceSlot }: { voiceSlot?: ReactNode }) {
  const styles = useStyles();
  const { ctx } = useController();
  const quickText = useAppState((s) => s.quickText);
  const preview = useAppState((s) => s.preview);
  const receiptPreview = useAppState((s) => s.receiptPreview);
  // The keyboard's "go" key and the "Продолжить" button call the same function, so both ways of
  // submitting give the same preview.
  return (
    <Card>
      <View style={styles.header}>
        <View style={styles.headerTexts}>
          <Heading level={2}>Расширенный ввод</Heading>
          <Text tone="muted">Например: кофе 350</Text>
        </View>
        {voiceSlot}
      </View>
      <TextField
        label="Фраза"
        value={quickText}
        onChangeText={(text) => editQuickText(ctx, text)}
        placeholder="такси 780 вчера"
        maxLength={PHRASE_MAX_LENGTH}
        returnKeyType="go"
        onSubmitEditing={() => previewQuickText(ctx)}
      />
      <Button label="Продолжить" variant="primary" onPress={() => previewQuickText(ctx)} />
      {preview ? <PreviewBlock preview={preview} /> : null}
      <Button label="Сканировать чек" onPress={() => void openReceiptScanner(ctx)} />
      {receiptPreview ? <ReceiptPreviewBlock preview={receiptPreview} /> : null}
    </Card>
  );
}

/**
 * A hook rather than a plain object, because the border colour comes from the palette handed in as
 * `c`; each component that needs the styles calls it in its own body.
 */
const useStyles = themedStyles((c) => ({
  // At a large text size the voice button moves under the title rather than squeezing its words.
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.sm },
  headerTexts: { flexGrow: 1, flexShrink: 1, minWidth: 0, gap: space.xxs },
  preview: { borderWidth: 1, borderColor: c.border, borderRadius: radius.md, padding: space.md, gap: space.sm },
  row: { flexDirection: 'row', gap: space.sm },
  grow: { flex: 1 },
}));
