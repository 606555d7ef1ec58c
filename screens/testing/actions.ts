// What a person does on a screen under test, each wrapped in act so that the
// screen's effects settle before the test looks again.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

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

/** Long enough for a picture to be decoded and searched on a machine busy with other test runs. */
export const SLOW_WORK_MS = 60_000;

/**
 * A press on a button whose work runs on after the press (a file picked and
 * read, a save that writes files): waits until the button is no longer busy,
 * or gone with its screen.
 */
export async function pressAndWait(testID: string): Promise<void> {
  await press(testID);
  await waitFor(() => expect(screen.queryByTestId(testID)?.props.accessibilityState?.busy ?? false).toBe(false), {
    timeout: SLOW_WORK_MS,
  });
}
