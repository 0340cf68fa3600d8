import { afterEach, describe, expect, it, vi } from 'vitest';
import { alertDialog, browserDialogs, confirmDialog, openExternal, setDialogsBackend } from './dialogs';
import { useFakeDialogs } from './doubles/dialogs';

afterEach(() => setDialogsBackend(null));

describe('browser dialogs', () => {
  it.each([
    { pressed: true, index: 1 },
    { pressed: false, index: 2 },
  ])('confirm answered $pressed gives button $index before the call returns', ({ pressed, index }) => {
    const win = { confirm: vi.fn(() => pressed), alert: vi.fn(), open: vi.fn() };
    setDialogsBackend(browserDialogs({ window: win }));
    const answer = vi.fn();
    confirmDialog('Are you sure want to delete?', answer, 'Delete', ['Yes', 'No']);
    expect(win.confirm).toHaveBeenCalledWith('Are you sure want to delete?');
    expect(answer).toHaveBeenCalledWith(index);
  });

  it('calls back after the alert is closed, and opens links outside without an opener', () => {
    const order: string[] = [];
    const win = { confirm: vi.fn(), alert: vi.fn(() => void order.push('alert')), open: vi.fn() };
    setDialogsBackend(browserDialogs({ window: win }));
    alertDialog('Transaction log ERROR: x', () => order.push('callback'));
    expect(order).toEqual(['alert', 'callback']);
    openExternal('https://example.com/map?q=1,2');
    expect(win.open).toHaveBeenCalledWith('https://example.com/map?q=1,2', '_blank', 'noopener');
  });
});

describe('fake dialogs', () => {
  it('answers scripted confirmations at once and keeps the others waiting until pressed', () => {
    const dialogs = useFakeDialogs();
    const answer = vi.fn();
    dialogs.answerNext(2);
    confirmDialog('first', answer);
    expect(answer).toHaveBeenLastCalledWith(2);
    confirmDialog('second', answer, 'Logout', ['OK', 'Cancel']);
    expect(dialogs.waiting()).toBe(1);
    dialogs.press(1);
    expect(answer).toHaveBeenLastCalledWith(1);
    expect(dialogs.confirms).toEqual([
      { message: 'first', title: 'Confirm', buttonLabels: ['OK', 'Cancel'], answer: 2 },
      { message: 'second', title: 'Logout', buttonLabels: ['OK', 'Cancel'], answer: 1 },
    ]);
  });
});
