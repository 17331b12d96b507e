import { describe, expect, it, jest } from '@jest/globals';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Modal, ScrollView, StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';
import { AppHeader, useScrolledUnder } from './AppHeader';
import { ConfirmDialog } from './ConfirmDialog';
import { Sheet } from './Sheet';
import { TapCard } from './TapCard';
import { renderWithTheme } from './__fixtures__/renderWithTheme';

// The backdrop is hidden from screen readers, which close a sheet with the back gesture instead.
const tapOutside = (testID: string) =>
  fireEvent.press(screen.getByTestId(testID, { includeHiddenElements: true }));

describe('Sheet', () => {
  it.each([
    ['the back key', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
    ['a tap outside it', () => tapOutside('sheet-backdrop')],
  ])('closes on %s, with or without resting heights', (_way, close) => {
    for (const stops of [undefined, [0.4, 0.9]]) {
      const onDismiss = jest.fn();
      const { unmount } = renderWithTheme(
        <Sheet onDismiss={onDismiss} stops={stops} header={<Text>Filtrar</Text>}>
          <Text>Contenido</Text>
        </Sheet>,
      );
      expect(screen.getByText('Filtrar')).toBeTruthy();
      expect(screen.getByText('Contenido')).toBeTruthy();
      close();
      expect(onDismiss).toHaveBeenCalledTimes(1);
      unmount();
    }
  });
});

describe('ConfirmDialog', () => {
  function renderDialog() {
    const onConfirm = jest.fn();
    const onDismiss = jest.fn();
    renderWithTheme(
      <ConfirmDialog
        title="Cerrar Sesión"
        message="¿Estás seguro?"
        cancelLabel="Cancelar"
        confirmLabel="Salir"
        confirmLook="destructive"
        onConfirm={onConfirm}
        onDismiss={onDismiss}
      />,
    );
    return { onConfirm, onDismiss };
  }

  it('confirms only through its confirm button', () => {
    const { onConfirm, onDismiss } = renderDialog();
    expect(screen.getByText('¿Estás seguro?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Salir' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it.each([
    ['its cancel button', () => fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }))],
    ['the back key', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
    ['a tap outside it', () => tapOutside('dialog-backdrop')],
  ])('is dismissed by %s without confirming', (_way, dismiss) => {
    const { onConfirm, onDismiss } = renderDialog();
    dismiss();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('AppHeader', () => {
  function Page() {
    const { scrolledUnder, onScroll } = useScrolledUnder();
    return (
      <>
        <AppHeader title="Reseñas" scrolledUnder={scrolledUnder} />
        <ScrollView testID="content" onScroll={onScroll} scrollEventThrottle={16}>
          <Text>Contenido</Text>
        </ScrollView>
      </>
    );
  }
  const elevation = () =>
    StyleSheet.flatten(screen.getByTestId('app-header-root-layer').props.style).elevation;
  const scrollTo = (y: number) =>
    fireEvent.scroll(screen.getByTestId('content'), { nativeEvent: { contentOffset: { x: 0, y } } });

  it('casts a shadow while content is scrolled under it, and only then', () => {
    renderWithTheme(<Page />);
    expect(screen.getByRole('header', { name: 'Reseñas' })).toBeTruthy();
    expect(elevation()).toBe(0);
    scrollTo(40);
    expect(elevation()).toBe(1);
    scrollTo(0);
    expect(elevation()).toBe(0);
  });
});

describe('TapCard', () => {
  it('is one control named by its visible text, with its action beside it, reached on its own', () => {
    const openCard = jest.fn();
    const book = jest.fn();
    renderWithTheme(
      <TapCard title="Dr. Ana Pérez" onPress={openCard} action={<Button onPress={book}>Reservar</Button>}>
        <Text>Dr. Ana Pérez</Text>
        <Text>Cardiología</Text>
      </TapCard>,
    );

    const card = screen.getByRole('button', { name: /^Dr\. Ana Pérez/ });
    const action = screen.getByRole('button', { name: 'Reservar' });
    expect(screen.getAllByRole('button')).toEqual([card, action]);
    expect(within(card).queryByRole('button', { name: 'Reservar' })).toBeNull();

    fireEvent.press(action);
    expect(book).toHaveBeenCalledTimes(1);
    expect(openCard).not.toHaveBeenCalled();
    fireEvent.press(card);
    expect(openCard).toHaveBeenCalledTimes(1);
  });
});
