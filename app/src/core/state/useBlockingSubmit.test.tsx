import { expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { useBlockingSubmit } from './useBlockingSubmit';

function PayButton({ send }: { send: (amount: number) => Promise<string> }) {
  const { submit, isSubmitting } = useBlockingSubmit(send);
  return (
    <Pressable
      accessibilityRole="button"
      disabled={isSubmitting}
      accessibilityState={{ disabled: isSubmitting }}
      onPress={() => void submit(25)}
    >
      <Text>{isSubmitting ? 'Procesando' : 'Pagar'}</Text>
    </Pressable>
  );
}

it('sends one submit at a time, blocking the button until the server answers', async () => {
  const answers: ((receipt: string) => void)[] = [];
  const send = jest.fn((_amount: number) => new Promise<string>((resolve) => answers.push(resolve)));
  const { unmount } = render(<PayButton send={send} />);
  const button = () => screen.getByRole('button');

  // Two presses before any re-render: only the first goes out.
  act(() => {
    fireEvent.press(button());
    fireEvent.press(button());
  });
  expect(send).toHaveBeenCalledTimes(1);
  expect(send).toHaveBeenLastCalledWith(25);
  expect(button().props.accessibilityState).toMatchObject({ disabled: true });
  expect(screen.getByText('Procesando')).toBeTruthy();

  await act(async () => answers[0]?.('r1'));
  expect(screen.getByText('Pagar')).toBeTruthy();
  act(() => fireEvent.press(button()));
  expect(send).toHaveBeenCalledTimes(2);

  // Closing the screen while it waits is no failure.
  unmount();
  await act(async () => answers[1]?.('r2'));
});
