import { useCallback } from 'react';
import { defineProvider, StateNotifier } from '@/core/state';
import { useRead, useWatch } from '@/core/state/react';
import { MessageSnackbar, type Message } from './MessageBar';

/** The message shown above the bottom bar, whichever page of the shell is on top. */
export class ShellMessages extends StateNotifier<Message | undefined> {
  show(text: string, background: string): void {
    this.setState({ text, background, key: (this.state?.key ?? 0) + 1 });
  }

  dismiss(): void {
    this.setState(undefined);
  }
}

export const shellMessagesProvider = defineProvider(
  'shellMessagesProvider',
  () => new ShellMessages(undefined),
);

/**
 * Shows a message that outlives the page that showed it: a payment's success stays on screen while
 * the app moves on to the appointments.
 */
export function useShellMessage(): (text: string, background: string) => void {
  const messages = useRead(shellMessagesProvider);
  return useCallback((text, background) => messages.show(text, background), [messages]);
}

/** Rendered once by the shell, after its pages. */
export function ShellMessageBar() {
  const messages = useRead(shellMessagesProvider);
  const message = useWatch(shellMessagesProvider);
  return <MessageSnackbar message={message} onDismiss={() => messages.dismiss()} />;
}
