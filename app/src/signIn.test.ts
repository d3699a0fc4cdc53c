import { filterUsername, judgeSigninReply } from './signIn';

describe('judgeSigninReply', () => {
  it.each([
    ['an empty array', []],
    ['an empty object', {}],
    ['an empty string', ''],
  ])('%s is a refusal', (_, body) => {
    expect(judgeSigninReply(body)).toEqual({ kind: 'refused' });
  });

  it.each([
    ['a non-empty array', [1]],
    ['a non-empty string', 'x'],
    ['a number', 5],
    ['zero', 0],
    ['a boolean', false],
    ['null', null],
    ['a token that is not text', { tk: 1, id: '2', nama: 'x' }],
    ['an id that is not text', { tk: 't', id: 2, nama: 'x' }],
    ['a missing name', { tk: 't', id: '2' }],
    ['an object without the members', { respon: 'false' }],
  ])('%s is not a sign-in answer', (_, body) => {
    expect(judgeSigninReply(body)).toEqual({ kind: 'malformed' });
  });

  it('takes "tk", "id" and "nama" from an object and ignores the rest', () => {
    expect(judgeSigninReply({ tk: 'abc', id: '1987', nama: 'Sari', level: 3 })).toEqual({
      kind: 'accepted',
      tk: 'abc',
      id: '1987',
      nama: 'Sari',
    });
  });
});

describe('filterUsername', () => {
  const eighteen = '123456789012345678';

  it.each([
    ['a letter typed after digits', '12', '12a', '12'],
    ['a pasted mix', '', '1a2-3 4', '1234'],
    ['digits of another script', '7', '7٣', '7'],
    ['a digit typed into a full field', eighteen, `${eighteen}9`, eighteen],
    ['a digit typed in the middle of a full field', eighteen, `1${eighteen}`, eighteen],
    ['a long paste into a short field', '1', '1234567890123456789012', eighteen],
    ['the 18th digit', eighteen.slice(0, 17), eighteen, eighteen],
    ['deleting everything', '12', '', ''],
  ])('%s', (_, previous, typed, kept) => {
    expect(filterUsername(previous, typed)).toBe(kept);
  });
});
