/*
 * Checks which field a new member's search text lands in, and that an existing member's own values
 * win over it.
 */
import { memberFormFields } from './memberFormFields';

// "--" passes as phone-like, but stripping leaves nothing, so both fields stay empty.
it.each<[string, { name: string; phone: string }]>([
  ['0812-34 56', { name: '', phone: '08123456' }],
  ['  Ani  ', { name: 'Ani', phone: '' }],
  ['Ani 0812', { name: 'Ani 0812', phone: '' }],
  ['+62 812', { name: '', phone: '+62812' }],
  ['', { name: '', phone: '' }],
  ['   ', { name: '', phone: '' }],
  ['--', { name: '', phone: '' }],
])('a new member from the search %p', (query, fields) => {
  expect(memberFormFields(query)).toEqual(fields);
});

it('shows the member’s own name and phone when editing, whatever the search', () => {
  expect(memberFormFields('0899', { name: 'Rina', phone: '0813' })).toEqual({ name: 'Rina', phone: '0813' });
});
