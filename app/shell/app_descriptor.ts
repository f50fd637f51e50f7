/**
 * Gives the app's `name` and `displayName`, typed as read-only literals.
 */
export const app_descriptor = { name: 'Quorvale', displayName: 'Quorvale' } as const;
