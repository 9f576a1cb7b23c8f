import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/**
 * A tap as a person makes it: on the button of that accessible name, or on an element found
 * otherwise (a marker, a row). Awaits what the press starts, within the same act.
 */
export async function press(target: string | ReactTestInstance): Promise<void> {
  const element =
    typeof target === 'string' ? screen.getByRole('button', { name: target }) : target;
  await act(async () => {
    fireEvent.press(element);
  });
}
