/*
 * Checks the web dialogs at two levels: the queue that holds pending alerts, and the host
 * component that draws the current one and passes presses back. The earlier tests give the host a
 * queue of their own. The last two go through the dialogs service and a host without a queue prop,
 * which share state across tests, so each closes what it opened before it ends.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DialogHost } from '../../src/app/DialogHost.web';
import { dialogs } from '../../src/platform/dialogs/index.web';
import { createDialogQueue } from '../../src/platform/dialogs/queue';

const TITLE = 'Удалить операцию?';
const MESSAGE = 'Если связи нет, удаление синхронизируется позже.';

describe('web dialogs', () => {
  it('shows title, message and buttons, closes on a press and then runs the action', () => {
    const queue = createDialogQueue();
    const seenOnPress: (string | null)[] = [];
    const onCancel = jest.fn();
    render(<DialogHost queue={queue} />);

    // Pushing changes what the mounted host draws, so it runs inside act to flush the render
    // before the queries.
    act(() =>
      queue.push(TITLE, MESSAGE, [
        { text: 'Отмена', style: 'cancel', onPress: onCancel },
        { text: 'Удалить', style: 'destructive', onPress: () => seenOnPress.push(queue.current()?.title ?? null) },
      ]),
    );
    expect(screen.getByText(TITLE)).toBeOnTheScreen();
    expect(screen.getByText(MESSAGE)).toBeOnTheScreen();
    expect(screen.getAllByRole('button')).toHaveLength(2);

    fireEvent.press(screen.getByRole('button', { name: 'Удалить' }));

    // The action reads the queue while it runs, and null means the dialog had already been
    // removed. This order lets an action raise another alert without the closing step removing it.
    expect(seenOnPress).toEqual([null]);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.queryByText(TITLE)).toBeNull();
  });

  it('closes an alert without buttons with a single «ОК»', () => {
    const queue = createDialogQueue();
    render(<DialogHost queue={queue} />);

    act(() => queue.push('Проверьте сумму'));
    expect(screen.queryByText(MESSAGE)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'ОК' }));

    expect(screen.queryByText('Проверьте сумму')).toBeNull();
  });

  it('shows queued alerts one at a time, including one raised by a button', () => {
    const queue = createDialogQueue();
    render(<DialogHost queue={queue} />);

    act(() => {
      // «Третье» is pushed when «Второе» is already waiting, so it joins the end of the queue and
      // appears only after «Второе» closes.
      queue.push('Первое', undefined, [{ text: 'Дальше', onPress: () => queue.push('Третье') }]);
      queue.push('Второе');
    });
    expect(screen.getByText('Первое')).toBeOnTheScreen();
    expect(screen.queryByText('Второе')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Дальше' }));
    expect(screen.queryByText('Первое')).toBeNull();
    expect(screen.getByText('Второе')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'ОК' }));
    expect(screen.getByText('Третье')).toBeOnTheScreen();
  });

  it('ignores a second press on a dialog that has already closed', () => {
    const queue = createDialogQueue();
    const onDelete = jest.fn();
    queue.push(TITLE, undefined, [{ text: 'Удалить', style: 'destructive', onPress: onDelete }]);
    queue.push('Следующее');
    const first = queue.current();
    // Narrows the type for the calls below and stops the test with a clear message if nothing was
    // queued.
    if (!first) throw new Error('no dialog queued');

    queue.press(first.id, first.buttons[0]);
    // By now «Следующее» is current. The id of the first dialog no longer matches it, so the press
    // must neither repeat the deletion nor close the newcomer.
    queue.press(first.id, first.buttons[0]);

    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(queue.current()?.title).toBe('Следующее');
  });

  it('draws what the web dialogs service raises, even before it mounts', () => {
    // Raised with no host mounted, so the host has to read the queue's existing state on mount,
    // not just react to later changes.
    dialogs.alert('Голосовой ввод', 'Речь не распознана.');
    render(<DialogHost />);

    expect(screen.getByText('Речь не распознана.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'ОК' }));
    expect(screen.queryByText('Голосовой ввод')).toBeNull();
  });

  it('closes the open and the waiting dialogs on dismissAll without running any action', () => {
    // One mock serves all the buttons, cancel included, so a single assertion at the end proves
    // that no action ran.
    const onDelete = jest.fn();
    render(<DialogHost />);
    act(() => {
      dialogs.alert(TITLE, MESSAGE, [
        { text: 'Отмена', style: 'cancel', onPress: onDelete },
        { text: 'Удалить', style: 'destructive', onPress: onDelete },
      ]);
      dialogs.alert('Выйти из аккаунта?', undefined, [{ text: 'Выйти', onPress: onDelete }]);
    });
    // Taken before dismissAll, since getByRole would throw once the dialog is gone; the later
    // press imitates one that arrives too late.
    const button = screen.getByRole('button', { name: 'Удалить' });
    act(() => dialogs.dismissAll());
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(screen.queryByText('Выйти из аккаунта?')).toBeNull();
    fireEvent.press(button);
    expect(onDelete).not.toHaveBeenCalled();
    act(() => dialogs.alert('Неверный ПИН'));
    expect(screen.getByText('Неверный ПИН')).toBeOnTheScreen();
    // Empties the shared queue, which outlives this test's host.
    fireEvent.press(screen.getByRole('button', { name: 'ОК' }));
  });
});
