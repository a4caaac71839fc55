// The start refuses a database whose class-level permissions differ from ours.
import { describe, expect, it } from 'vitest';
import { permissionMismatch, SCHEMAS } from './schemas.ts';

describe('permissionMismatch', () => {
  // `find` stands before `delete`, and the check reports the first difference in this order. That
  // is why the case without any permissions names `find`.
  const wanted = { find: { 'role:first': true, requiresAuthentication: true }, delete: {} };
  // An empty object and a missing operation must not count as equal: `{}` serialises to "{}",
  // while undefined stays undefined. Operations are taken from `wanted` alone, so the extra `get`
  // goes unnoticed.
  it.each([
    { description: 'the same permissions', actual: { find: { 'role:first': true, requiresAuthentication: true }, delete: {} }, mismatch: undefined },
    { description: 'members in another order', actual: { delete: {}, find: { requiresAuthentication: true, 'role:first': true } }, mismatch: undefined },
    { description: 'an operation the class does not check', actual: { find: { 'role:first': true, requiresAuthentication: true }, delete: {}, get: { '*': true } }, mismatch: undefined },
    { description: 'a wider operation', actual: { find: { '*': true }, delete: {} }, mismatch: 'Class C: permission "find" is {"*":true}, expected {"role:first":true,"requiresAuthentication":true}' },
    { description: 'an opened delete', actual: { find: wanted.find, delete: { '*': true } }, mismatch: 'Class C: permission "delete" is {"*":true}, expected {}' },
    { description: 'a missing operation', actual: { find: wanted.find }, mismatch: 'Class C: permission "delete" is undefined, expected {}' },
    { description: 'no permissions at all', actual: undefined, mismatch: 'Class C: permission "find" is undefined, expected {"role:first":true,"requiresAuthentication":true}' },
  ])('$description', ({ actual, mismatch }) => {
    // Keys are sorted only for the comparison; the message keeps the written order, with
    // `role:first` ahead of `requiresAuthentication`.
    expect(permissionMismatch('C', wanted, actual)).toBe(mismatch);
  });

  it('finds every class of ours in order with itself', () => {
    for (const schema of SCHEMAS) {
      // The clone shares no objects with the schema, so a match has to come from the contents and
      // not from identity.
      expect(permissionMismatch(schema.className, schema.classLevelPermissions, structuredClone(schema.classLevelPermissions))).toBeUndefined();
    }
  });
});
