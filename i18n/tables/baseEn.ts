import type { TextTree } from '../TextTree';

/** The English base table; the feature bundles are laid over it. */
export const baseEn: TextTree = {
  common: {
    ok: 'OK',
    cancel: 'Cancel',
    save: 'Save',
    delete: 'Delete',
    edit: 'Edit',
    add: 'Add',
    loading: 'Loading...',
    error: 'An error occurred',
    retry: 'Retry',
    close: 'Close',
    back: 'Back',
    attention: 'Attention',
    success: 'Success',
    failed: 'Failed',
    all: 'All',
    active: 'Active',
    inactive: 'Inactive',
  },
};
