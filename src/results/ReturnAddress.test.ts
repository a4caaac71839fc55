import { describe, expect, it } from 'vitest';
import { loginAddress, pageArgument, returnAddress } from './ReturnAddress.ts';

const HERE = 'http://localhost:8080/en/login#whatever';
const enc = encodeURIComponent;

describe('returnAddress', () => {
  it.each([
    { description: 'a full address of this site', argument: enc('http://localhost:8080/en/addition#contest'), address: 'http://localhost:8080/en/addition#contest' },
    { description: 'an absolute path', argument: enc('/ru/contests'), address: 'http://localhost:8080/ru/contests' },
    { description: 'a relative page', argument: enc('addition#contest'), address: 'http://localhost:8080/en/addition#contest' },
    { description: 'an address written without encoding', argument: 'http://localhost:8080/en/user', address: 'http://localhost:8080/en/user' },
    { description: 'an address encoded twice keeps its inner encoding', argument: enc(enc('/en/user#a b')), address: 'http://localhost:8080/en/%2Fen%2Fuser%23a%20b' },
    { description: 'dot segments stay on the site', argument: enc('/../../en/index'), address: 'http://localhost:8080/en/index' },
  ])('follows $description', ({ argument, address }) => {
    expect(returnAddress(argument, HERE)).toEqual({ kind: 'follow', address });
  });

  it.each([
    { description: 'another host', argument: enc('https://evil.example/en/login') },
    { description: 'the same host on another port', argument: enc('http://localhost:8081/en/index') },
    { description: 'the same host over another scheme', argument: enc('https://localhost:8080/en/index') },
    { description: 'a protocol-relative address', argument: enc('//evil.example/x') },
    { description: 'a protocol-relative address with a backslash', argument: enc('/\\evil.example/x') },
    { description: 'a protocol-relative address written without encoding', argument: '//evil.example' },
    { description: 'a javascript: address', argument: enc('javascript:alert(document.cookie)') },
    { description: 'a javascript: address in capitals with a tab', argument: enc('JavaScript\t:alert(1)') },
    { description: 'a javascript: address with leading blanks', argument: enc('  javascript:alert(1)') },
    { description: 'a data: address', argument: enc('data:text/html,<script>alert(1)</script>') },
    { description: 'user info before another host', argument: enc('http://localhost:8080@evil.example/') },
    { description: 'text that cannot be decoded', argument: '%E0%A4%A' },
  ])('refuses $description', ({ argument }) => {
    expect(returnAddress(argument, HERE)).toEqual({ kind: 'refused' });
  });

  it.each([
    { description: 'no argument', argument: '' },
    { description: 'an argument of blanks only', argument: enc('   ') },
  ])('has nothing to follow with $description', ({ argument }) => {
    expect(returnAddress(argument, HERE)).toEqual({ kind: 'none' });
  });

  it('refuses every address when the page itself has no web origin', () => {
    expect(returnAddress(enc('/en/index'), 'file:///srv/www/en/login.html')).toEqual({ kind: 'refused' });
  });
});

describe('loginAddress and pageArgument', () => {
  it.each([
    { address: 'http://localhost:8080/en/addition#contest', follows: true },
    { address: 'http://localhost:8080/ru/user#Q1w2 e3?x=1&y=ё', follows: true },
    { address: 'https://mindaro.example/ru/user#Q1w2', follows: false },
  ])('carries $address through the login page argument (followed: $follows)', ({ address, follows }) => {
    const login = new URL(loginAddress(address), 'http://localhost:8080/en/index');
    expect(login.pathname).toBe('/en/login');
    // Nothing but the unreserved marks is left unescaped, so the argument is one URI component.
    expect(pageArgument(login.hash)).toMatch(/^[A-Za-z0-9\-_.!~*'()%]+$/);
    const decided = returnAddress(pageArgument(login.hash), login.href);
    expect(decided).toEqual(follows ? { kind: 'follow', address: new URL(address).href } : { kind: 'refused' });
  });

  it.each([
    { hash: '#abc', argument: 'abc' },
    { hash: '', argument: '' },
    { hash: '#', argument: '' },
  ])('reads "$argument" from "$hash"', ({ hash, argument }) => {
    expect(pageArgument(hash)).toBe(argument);
  });
});
