/** The app's name record: the registry name of the root component, and the name people see. */
export const APP_NAME = { name: 'TELU', displayName: 'Telu' } as const;
