/*
 * Crosses API levels on both sides of 31 with the possible answers of the system, and checks for
 * each pair which permissions are asked for and whether the search may go on. The request function
 * is a mock that builds its answers from the permissions it is given.
 */
import { askBluetoothPermissions, type PermissionAnswer } from './bluetoothPermissionRules';

const SCAN = 'android.permission.BLUETOOTH_SCAN';
const CONNECT = 'android.permission.BLUETOOTH_CONNECT';
const FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION';

// What the system is asked for, by API level: location only where discovery needs it.
const asked: [number, string[]][] = [
  [29, [FINE_LOCATION]],
  [30, [FINE_LOCATION]],
  [31, [SCAN, CONNECT]],
  [33, [SCAN, CONNECT]],
  [35, [SCAN, CONNECT]],
];

// How the answers to those permissions turn into the search going on or not.
type Answers = (permissions: readonly string[]) => Record<string, PermissionAnswer>;
/**
 * Only the last permission gets the given answer: "denied" at level 31 means SCAN granted and
 * CONNECT denied, so one refusal among grants must suffice.
 */
const answersOf = (last: PermissionAnswer): Answers => (permissions) =>
  Object.fromEntries(permissions.map((p, i) => [p, i === permissions.length - 1 ? last : 'granted']));
/**
 * The unanswered case leaves out the first permission; at level 29 that makes the record empty.
 */
const answered: [string, Answers, boolean][] = [
  ['all granted', answersOf('granted'), true],
  ['one denied', answersOf('denied'), false],
  ['one "never ask again"', answersOf('never_ask_again'), false],
  ['one left unanswered', (permissions) => Object.fromEntries(permissions.slice(1).map((p) => [p, 'granted'])), false],
];

/**
 * Five levels times four answers give 20 cases.
 */
const cases = asked.flatMap(([apiLevel, permissions]) =>
  answered.map(([answerName, answers, granted]) => [apiLevel, answerName, permissions, answers, granted] as const),
);

describe('askBluetoothPermissions', () => {
  it.each(cases)('on API level %i with %s', async (apiLevel, _answerName, permissions, answers, granted) => {
    const request = jest.fn(async (asking: readonly string[]) => answers(asking));
    expect(await askBluetoothPermissions(apiLevel, request)).toBe(granted);
    expect(request).toHaveBeenCalledTimes(1);
    expect(request.mock.calls[0][0]).toEqual(permissions);
  });
});
