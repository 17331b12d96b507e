import { act, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

/** Pulls the screen's one refreshable list down, as a finger would, and lets the refresh settle. */
export function pullToRefresh(): Promise<void> {
  return act(async () => {
    await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
}
