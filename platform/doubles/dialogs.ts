import { setDialogsBackend } from '../dialogs';

export interface ConfirmCall {
  message: string;
  title: string;
  buttonLabels: string[];
  /** The button the test pressed; null while unanswered. */
  answer: number | null;
}

export interface FakeDialogs {
  confirms: ConfirmCall[];
  alerts: { message: string; title: string; buttonName: string }[];
  /** Addresses the app opened outside. */
  opened: string[];
  /** Button indexes (1-based) for the next confirmations, in order. */
  answerNext(...buttonIndexes: number[]): void;
  /** Answers the oldest confirmation still waiting (one without a scripted answer waits). */
  press(buttonIndex: number): void;
  waiting(): number;
}

/** System dialogs that record every call; a scripted confirmation answers at once, as window.confirm does. */
export function useFakeDialogs(): FakeDialogs {
  const scripted: number[] = [];
  const waiting: { call: ConfirmCall; answer: (i: number) => void }[] = [];
  const fake: FakeDialogs = {
    confirms: [],
    alerts: [],
    opened: [],
    answerNext: (...indexes) => void scripted.push(...indexes),
    press(index) {
      const w = waiting.shift();
      if (!w) throw new Error('No confirmation is waiting');
      w.call.answer = index;
      w.answer(index);
    },
    waiting: () => waiting.length,
  };
  setDialogsBackend({
    confirm(message, title, buttonLabels, answer) {
      const call: ConfirmCall = { message, title, buttonLabels: [...buttonLabels], answer: null };
      fake.confirms.push(call);
      const next = scripted.shift();
      if (next === undefined) {
        waiting.push({ call, answer });
        return;
      }
      call.answer = next;
      answer(next);
    },
    alert(message, title, buttonName, dismissed) {
      fake.alerts.push({ message, title, buttonName });
      dismissed();
    },
    openExternal: (url) => void fake.opened.push(url),
  });
  return fake;
}
