/*
 * Sets the two ways of reading an invite code side by side. A pasted text must end in a piece that
 * is a code and nothing else, while a message is searched for a link with a code in it, so the
 * same text can give a code in one and none in the other.
 */
import { describe, expect, it } from 'vitest';
import { findInviteCode, parseInviteCode } from './inviteCode';

describe('reading a pasted invite', () => {
  it.each<[string, string | null]>([
    ['aB3dE5fG', 'aB3dE5fG'],
    ['  https://korvel.example/convite/aB3dE5fG  ', 'aB3dE5fG'],
    ['http://127.0.0.1:4780/convite/aB3dE5fG/', 'aB3dE5fG'],
    ['korvel://invite/aB3dE5fG', 'aB3dE5fG'],
    ['abc', null],
    ['https://korvel.example/convite/aB3dE5fG?x=1', null],
    ['https://korvel.example/convite/aB3dE5fG#top', null],
    ['', null],
    ['///', null],
    ['a'.repeat(33), null],
    ['a'.repeat(32), 'a'.repeat(32)],
    ['código', null],
  ])('%j gives %j', (input, code) => {
    // A query or fragment stays attached to the last piece and spoils it, whereas a closing slash
    // only adds an empty piece, which is dropped.
    expect(parseInviteCode(input)).toBe(code);
  });
});

describe('finding an invite in a message', () => {
  it.each<[string, string, string | null]>([
    ['a web link among words', 'entra aí: https://korvel.example/convite/aB3dE5fG valeu', 'aB3dE5fG'],
    ['any host, any path before the invite part', 'http://127.0.0.1:4780/site/convite/aB3dE5fG', 'aB3dE5fG'],
    ['the application link followed by "!"', 'bora! korvel://invite/aB3dE5fG!', 'aB3dE5fG'],
    ['a code followed by "_" and more letters', 'korvel://invite/aB3dE5fG_x', null],
    ['a code followed by a query', 'https://korvel.example/convite/aB3dE5fG?x=1', 'aB3dE5fG'],
    ['the first of two invites', 'korvel://invite/PRIMEIRO e https://k.example/convite/SEGUNDO1', 'PRIMEIRO'],
    ['a web address with a blank before the invite part', 'https://korvel.example /convite/aB3dE5fG', null],
    ['another scheme', 'ftp://korvel.example/convite/aB3dE5fG', null],
    ['a code of 3 characters', 'korvel://invite/abc', null],
    ['a code of 33 characters', `korvel://invite/${'a'.repeat(33)}`, null],
    ['a code of 32 characters', `korvel://invite/${'a'.repeat(32)}`, 'a'.repeat(32)],
    ['a bare code is not an invite in a message', 'aB3dE5fG', null],
    ['a plain web address', 'https://korvel.example/termos.html', null],
  ])('%s', (_, text, code) => {
    // The 33-character case fails although 32 of them would fit: the match may not stop before
    // another letter, digit or underscore. A question mark may follow, so the query case passes
    // here.
    expect(findInviteCode(text)).toBe(code);
  });
});
