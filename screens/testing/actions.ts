// What a person does on a screen under test, each wrapped in act so that the
// screen's effects settle before the test looks again.
import { act, fireEvent, screen } from '@testing-library/react-native';

/** A press on the element with this test id. */
export async function press(testID: string): Promise<void> {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
}

/** Lets the tab view finish a switch, which it ends on a timer of its own (about 32 ms). */
export function settleNavigation(): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
}

/** The back button of the stack. */
export async function goBack(navigation: { goBack(): void }): Promise<void> {
  await act(async () => navigation.goBack());
  await settleNavigation();
}
