/*
 * Checks the functions behind the profile screen against one sample record, without rendering.
 * They form a chain: profileTexts turns the record into the texts to edit, isEdited compares the
 * two, and the changed texts go into profileFields for the request and updatedRecord for the
 * record kept afterwards.
 */
import { user } from '../payment/testData';
import { isEdited, profileFields, profileTexts, updatedRecord } from './profile';
import type { UserRecord } from '../../state/records';

describe('the profile texts', () => {
  it('are the record six fields as text; empty without a record', () => {
    // A numeric zip code, 23100, must come out as the text "23100"; the cast is needed because the
    // type says string.
    expect(profileTexts({ ...user, zip_code: 23100 as unknown as string })).toEqual({
      first_name: 'Amina',
      last_name: 'Juma',
      id_number: 'NID-88',
      address: '12 Uhuru St',
      zip_code: '23100',
      city: 'Arusha',
    });
    expect(Object.values(profileTexts(undefined))).toEqual(['', '', '', '', '', '']);
  });

  // The comparison is exact: neither spaces nor letter case are evened out, so "Amina " differs
  // from "Amina".
  it.each([
    ['as held', {}, false],
    ['a changed city', { city: 'Moshi' }, true],
    ['a trailing space', { first_name: 'Amina ' }, true],
    ['other letter case', { last_name: 'juma' }, true],
  ])('count as edited with %s: %s', (_case, change, edited) => {
    expect(isEdited({ ...profileTexts(user), ...change }, user)).toBe(edited);
  });

  it('never count as edited without a record', () => {
    expect(isEdited({ ...profileTexts(user), city: 'Moshi' }, undefined)).toBe(false);
  });
});

describe('a profile save', () => {
  const texts = { ...profileTexts(user), city: 'Moshi', zip_code: '25100' };

  it('sends the texts with the held country and the ID type "Nid", in order', () => {
    expect(profileFields(texts, { ...user, id_type: 'Passport' })).toEqual([
      ['first_name', 'Amina'],
      ['last_name', 'Juma'],
      ['id_type', 'Nid'],
      ['country_id', '162'],
      ['id_number', 'NID-88'],
      ['address', '12 Uhuru St'],
      ['city', 'Moshi'],
      ['zip_code', '25100'],
    ]);
  });

  it('keeps exactly the thirteen fields, the texts and the rest copied from the held record', () => {
    // The avatar is no part of the thirteen fields, so it must be gone from the result.
    const held = { ...user, id_type: 'Passport', avatar: 'me.png' } as UserRecord;
    const record = updatedRecord(texts, held);
    expect(record).toEqual({
      address: '12 Uhuru St',
      city: 'Moshi',
      first_name: 'Amina',
      last_name: 'Juma',
      id_number: 'NID-88',
      zip_code: '25100',
      country_id: '162',
      id_type: 'Passport',
      login_email: 'amina@example.test',
      login_mobile: '0711000000',
      slug: 'amina',
      status: 1,
      user_id: 7,
    });
    // toEqual overlooks keys whose value is undefined, so the count catches an extra one of those.
    expect(Object.keys(record)).toHaveLength(13);
  });
});
