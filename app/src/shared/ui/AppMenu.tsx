import { useState, type ComponentProps, type ReactNode } from 'react';
import { View } from 'react-native';
import { Menu } from 'react-native-paper';

type PaperMenuProps = ComponentProps<typeof Menu>;

interface AppMenuProps {
  open: boolean;
  onDismiss: () => void;
  /** The control that opens the menu; the menu opens over it. */
  anchor: ReactNode;
  children: ReactNode;
  anchorPosition?: PaperMenuProps['anchorPosition'];
  /** The name of the layer that closes the menu when tapped. */
  overlayAccessibilityLabel?: string;
  contentStyle?: PaperMenuProps['contentStyle'];
}

/**
 * Paper's menu, mounted afresh for every opening. Paper's menu plays its closing animation when it
 * mounts closed (and then moves the focus to its anchor), and the end of a closing animation, even
 * one cut short by an opening, unmounts the open menu, which then stays "open" and invisible: later
 * taps set a state that is already open. So until the first opening only the anchor is drawn, and
 * each opening starts a new menu, which opens from where it mounts; closing plays on the current one.
 */
export function AppMenu({ open, anchor, overlayAccessibilityLabel = 'Cerrar menú', ...menu }: AppMenuProps) {
  const openings = useOpenings(open);
  if (openings === 0) return <View collapsable={false}>{anchor}</View>;
  return (
    <Menu
      key={openings}
      visible={open}
      anchor={anchor}
      overlayAccessibilityLabel={overlayAccessibilityLabel}
      {...menu}
    />
  );
}

/** How many times `open` has turned true so far (1 when it starts open). */
function useOpenings(open: boolean): number {
  const [seen, setSeen] = useState({ open, openings: open ? 1 : 0 });
  if (seen.open !== open) {
    const next = { open, openings: open ? seen.openings + 1 : seen.openings };
    setSeen(next);
    return next.openings;
  }
  return seen.openings;
}
